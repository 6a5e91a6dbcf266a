import type { ImageSourcePropType } from 'react-native';

/**
 * Every picture the shared components draw, drawn from assets/src by `npm run assets`. The
 * bundler finds pictures only through literal require calls, which also lets it pick the
 * @2x/@3x files.
 */
export const Pictures = {
  background: require('../assets/background.png') as ImageSourcePropType,
  logo: require('../assets/logo.png') as ImageSourcePropType,
  logoWhite: require('../assets/logo_white.png') as ImageSourcePropType,
  builderLogo: require('../assets/quarlo_logo.png') as ImageSourcePropType,
  menu: require('../assets/icons/menu_white.png') as ImageSourcePropType,
  back: require('../assets/icons/back_white.png') as ImageSourcePropType,
  chevronDown: require('../assets/icons/chevron_down_white.png') as ImageSourcePropType,
  chevronRightBlack: require('../assets/icons/chevron_right_black.png') as ImageSourcePropType,
  chevronRightWhite: require('../assets/icons/chevron_right_white.png') as ImageSourcePropType,
  dashboardBlack: require('../assets/icons/dashboard_black.png') as ImageSourcePropType,
  dashboardWhite: require('../assets/icons/dashboard_white.png') as ImageSourcePropType,
  healthLogBlack: require('../assets/icons/health_log_black.png') as ImageSourcePropType,
  healthLogWhite: require('../assets/icons/health_log_white.png') as ImageSourcePropType,
  profileBlack: require('../assets/icons/profile_black.png') as ImageSourcePropType,
  profileWhite: require('../assets/icons/profile_white.png') as ImageSourcePropType,
  helpFormBlack: require('../assets/icons/help_form_black.png') as ImageSourcePropType,
  helpFormWhite: require('../assets/icons/help_form_white.png') as ImageSourcePropType,
  dialGreen: require('../assets/dials/green.png') as ImageSourcePropType,
  dialOrange: require('../assets/dials/orange.png') as ImageSourcePropType,
  dialRed: require('../assets/dials/red.png') as ImageSourcePropType,
};

/** Width over height of the builder's logo (assets/src/quarlo_logo.svg), to keep its shape. */
export const BUILDER_LOGO_ASPECT = 238 / 80;

/** Width over height of the app's logo (assets/src/logo.svg), to keep its shape. */
export const LOGO_ASPECT = 280 / 90;
