import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { OPEN_IN_ANOTHER_TAB } from '../platform/tabLock';
import { takeAppLock, whenAppLockBlocked } from './appLock';

/**
 * Starts the app only once this copy holds the app lock. Until then nothing of the app runs,
 * so nothing is read from or written to the store; another tab that holds the lock is named.
 */
export function withTabLock(App: ComponentType): ComponentType {
  return function TabGate() {
    const [state, setState] = useState<'waiting' | 'blocked' | 'running'>('waiting');
    useEffect(() => {
      let live = true;
      const stopListening = whenAppLockBlocked(() => live && setState('blocked'));
      void takeAppLock().then(() => {
        if (!live) return;
        // In a browser the app's first full drawing is a long stretch of work that also loads
        // most of its code. Drawn as a transition it yields to the page every few milliseconds,
        // so the search for the sensor, already under way, is not held up behind it.
        if (Platform.OS === 'web') startTransition(() => setState('running'));
        else setState('running');
      });
      return () => {
        live = false;
        stopListening();
      };
    }, []);
    if (state === 'running') return <App />;
    return (
      <View style={styles.page}>
        {state === 'blocked' ? (
          <Text style={styles.text} accessibilityRole="alert">
            {OPEN_IN_ANOTHER_TAB}
          </Text>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#0b2a3c' },
  text: { color: AppConstants.TEXT_COLOR, fontSize: 18, textAlign: 'center' },
});
