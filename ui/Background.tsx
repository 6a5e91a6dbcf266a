import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppConstants } from '../config/AppConstants';
import { Ground } from './Ground';
import { useBackgroundSize } from './screenSize';

export interface BackgroundProps {
  children?: ReactNode;
}

/** The full-screen background picture, with the status bar laid translucently over it. */
export function Background({ children }: BackgroundProps) {
  const { width, height } = useBackgroundSize();
  // Edge-to-edge Android ignores the status bar's own colour, so the tint is drawn here; no
  // provider (a bare test or the closed screen) simply means no inset to tint.
  const statusBarHeight = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <Ground style={[styles.ground, { width, height }]} testID="background">
      <StatusBar translucent backgroundColor={AppConstants.VIEW_BG_COLOR} barStyle="light-content" />
      {statusBarHeight > 0 ? <View style={[styles.statusBarTint, { height: statusBarHeight }]} /> : null}
      {children}
    </Ground>
  );
}

const styles = StyleSheet.create({
  ground: { paddingTop: 30 },
  statusBarTint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppConstants.VIEW_BG_COLOR,
  },
});
