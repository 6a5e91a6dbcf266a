import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { holdAppLock, OPEN_IN_ANOTHER_TAB } from '../platform/tabLock';

/**
 * Starts the app only once this copy holds the app lock. Until then nothing of the app runs,
 * so nothing is read from or written to the store; another tab that holds the lock is named.
 */
export function withTabLock(App: ComponentType): ComponentType {
  return function TabGate() {
    const [state, setState] = useState<'waiting' | 'blocked' | 'running'>('waiting');
    useEffect(() => {
      let live = true;
      void holdAppLock({ onBlocked: () => live && setState('blocked') }).then(
        () => live && setState('running'),
      );
      return () => {
        live = false;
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
