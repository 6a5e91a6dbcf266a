import type { ImageSourcePropType } from 'react-native';

/**
 * The browser's logos. A web build always takes a picture's 1x file, which a phone's browser
 * (two or three pixels to the point) draws blurred: these are drawn at three times the size
 * they are shown.
 */
export const Logos: { logo: ImageSourcePropType; logoWhite: ImageSourcePropType } = {
  logo: require('../assets/web/logo.png') as ImageSourcePropType,
  logoWhite: require('../assets/web/logo_white.png') as ImageSourcePropType,
};
