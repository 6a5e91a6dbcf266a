import type { ImageSourcePropType } from 'react-native';

import { Pictures } from './pictures';

/** The app's logo on every screen's body, and the all-white one of the connection screen. */
export const Logos: { logo: ImageSourcePropType; logoWhite: ImageSourcePropType } = {
  logo: Pictures.logo,
  logoWhite: Pictures.logoWhite,
};
