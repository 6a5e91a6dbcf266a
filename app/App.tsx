import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DarkTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConstants } from '../config/AppConstants';
import { settingsProblem } from '../config/settings';
import { getAppClosed, resetAppClosed, subscribeAppClosed } from '../platform/appClosed';
import { ClosedApp } from '../ui/ClosedApp';
import { GROUND_COLOR } from '../ui/colours';
import { Drawer } from '../ui/Drawer';
import { useDrawerOpen } from '../ui/drawerFocus';
import { installFocusStyle } from '../ui/focusStyle';
import { GestureRoot } from './GestureRoot';
import { useAppFonts } from '../ui/fonts';
import { ToastLayer } from '../ui/ToastView';
import { createRootNavigator } from './navigation';
import { navigationRef, type RootRoutes } from '../session/routes';
import type { GalleryScreenProps } from '../screens/Gallery/GalleryScreen';
import { documentTitle, DRAWER_ENTRIES } from './screenTable';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { resetSessionState } from '../session/SessionState';

// The component gallery is a development page; release builds leave it out.
const galleryEnabled = __DEV__ || process.env.EXPO_PUBLIC_OVIRA_GALLERY === '1';

/**
 * The drawer's content with the app's menu. In a browser the menu is drawn the first time the
 * drawer opens: closed, it is out of sight and out of reach, and drawing it together with the
 * Dashboard held back the first sight of the sensor's status. (On a phone a swipe shows the
 * menu while the drawer is still being dragged, so it is there from the start.)
 */
function AppDrawer(props: DrawerContentComponentProps) {
  const opened = useOpenedOnce(useDrawerOpen());
  if (Platform.OS === 'web' && !opened) return null;
  return <Drawer {...props} entries={DRAWER_ENTRIES} />;
}

/** True from the first time `open` is true. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened;
}

const RootNavigator = createRootNavigator({
  DrawerContent: AppDrawer,
  Gallery: galleryEnabled ? loadGallery() : undefined,
});

/** The development gallery with the app's drawer menu, its code loaded only where it is enabled. */
function loadGallery(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where enabled
  const Gallery: ComponentType<GalleryScreenProps> = require('../screens/Gallery/GalleryScreen').default;
  return function GalleryRoute() {
    return <Gallery drawerEntries={DRAWER_ENTRIES} />;
  };
}

// Only the gallery has an address of its own: a reload anywhere else starts at the connection
// screen, as a cold start of the app does.
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: { screens: galleryEnabled ? { Gallery: 'gallery' } : {} },
  getPathFromState: (state) => (state.routes[state.index ?? 0]?.name === 'Gallery' ? '/gallery' : '/'),
};

/** How long the app waits for its typefaces before it starts without them. */
const FONT_WAIT_MS = 3000;

/** True once the fonts have had their time, or at once when they are settled already. */
function useFontWait(settled: boolean): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return over;
}

function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>This build of Ovira Battery Sensor is not set up</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

export default function App() {
  const problem = useMemo(() => settingsProblem(), []);
  const [closed, setClosed] = useState(getAppClosed());
  const [run, setRun] = useState(0);
  const [fontsLoaded, fontsFailed] = useAppFonts();
  const [safeArea] = useState(initialSafeAreaMetrics);
  const fontsWaitOver = useFontWait(fontsLoaded || !!fontsFailed);

  useEffect(() => subscribeAppClosed(setClosed), []);
  useEffect(installFocusStyle, []);

  if (problem) return <SettingsProblem message={problem} />;
  if (closed.closed) {
    const restart = () => {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        // a fresh page is the browser's fresh process: every app-wide value starts anew
        window.location.assign('/');
        return;
      }
      resetSessionState();
      resetAppClosed();
      setRun((n) => n + 1);
    };
    return <ClosedApp message={closed.message} onRestart={restart} />;
  }
  // a face that fails or hangs must not keep the app from starting: the system font stands in
  if (!fontsLoaded && !fontsFailed && !fontsWaitOver) return <View style={styles.loading} />;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <NavigationContainer
          key={run}
          ref={navigationRef}
          linking={linking}
          theme={DarkTheme}
          documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
        >
          <RootNavigator />
        </NavigationContainer>
        <ToastLayer />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: GROUND_COLOR },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: GROUND_COLOR },
  problemTitle: { color: AppConstants.TEXT_COLOR, fontSize: 20, marginBottom: 12 },
  problemText: { color: AppConstants.LIGHT_TEXT_COLOR, fontSize: 16 },
});
