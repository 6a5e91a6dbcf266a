import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Pictures } from './pictures';

export interface GroundProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The full-screen ground picture, stretched over the box, under the children. */
export function Ground({ style, children, testID }: GroundProps) {
  return (
    <ImageBackground
      source={Pictures.background}
      resizeMode="stretch"
      style={style}
      // without a size of its own the browser draws the picture at its full pixel size
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
