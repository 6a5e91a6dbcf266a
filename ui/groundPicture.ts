import type { ImageSourcePropType } from 'react-native';

import { Pictures } from './pictures';

/** The full-screen ground under every screen and the menu. */
export const GROUND_PICTURE: ImageSourcePropType = Pictures.background;
