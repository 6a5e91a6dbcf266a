import { View } from 'react-native';

import type { GroundProps } from './Ground';

/** An exported picture's address: the web build gives a record with it, others an asset id. */
function addressOf(picture: unknown): string {
  if (picture && typeof picture === 'object' && 'uri' in picture) return String(picture.uri);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where the build gives an id
  return (require('expo-asset') as typeof import('expo-asset')).Asset.fromModule(picture as number).uri;
}

const WEBP = addressOf(require('../assets/background.webp'));
const PNG = addressOf(require('../assets/background.png'));

/**
 * The browser's ground: a CSS background rather than a picture element, so it is never taken
 * for content, and the browser picks the small WebP (`npm run assets`) or, if it cannot draw
 * WebP, the PNG. The ground is soft gradients stretched over the window, so half a phone's width
 * looks the same as the phone's full size.
 */
const GROUND_STYLE = {
  backgroundImage: `image-set(url("${WEBP}") type("image/webp"), url("${PNG}") type("image/png"))`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

export function Ground({ style, children, testID }: GroundProps) {
  return (
    <View style={[style, GROUND_STYLE as object]} testID={testID}>
      {children}
    </View>
  );
}
