import { DarkTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppConstants } from '../config/AppConstants';
import { settingsProblem } from '../config/settings';
import { getAppClosed, resetAppClosed, subscribeAppClosed } from '../ui/appClosed';
import { ClosedApp } from '../ui/ClosedApp';
import { Drawer } from '../ui/Drawer';
import { GestureRoot } from './gestureRoot';
import { useAppFonts } from '../ui/fonts';
import { createRootNavigator } from './navigation';
import { navigationRef, type RootRoutes } from './routes';
import { resetSessionState } from './SessionState';

// The component gallery is a development page; release builds leave it out.
const galleryEnabled = __DEV__ || process.env.EXPO_PUBLIC_OVIRA_GALLERY === '1';

const RootNavigator = createRootNavigator({
  DrawerContent: Drawer,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where enabled
  Gallery: galleryEnabled ? require('../screens/Gallery/GalleryScreen').default : undefined,
});

// Only the gallery has an address of its own: a reload anywhere else starts at the connection
// screen, as a cold start of the app does.
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: { screens: galleryEnabled ? { Gallery: 'gallery' } : {} },
  getPathFromState: (state) => (state.routes[state.index ?? 0]?.name === 'Gallery' ? '/gallery' : '/'),
};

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
  const [fontsLoaded] = useAppFonts();

  useEffect(() => subscribeAppClosed(setClosed), []);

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
  if (!fontsLoaded) return <View style={styles.loading} />;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer key={run} ref={navigationRef} linking={linking} theme={DarkTheme}>
          <RootNavigator />
        </NavigationContainer>
        <Toast />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#0b2a3c' },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#0b2a3c' },
  problemTitle: { color: AppConstants.TEXT_COLOR, fontSize: 20, marginBottom: 12 },
  problemText: { color: AppConstants.LIGHT_TEXT_COLOR, fontSize: 16 },
});
