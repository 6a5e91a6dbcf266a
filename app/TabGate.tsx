import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { holdAppLock, OPEN_IN_ANOTHER_TAB } from '../platform/tabLock';

interface AppLock {
  held: Promise<void>;
  blocked: boolean;
  onBlocked: Set<() => void>;
}

let appLock: AppLock | undefined;

/**
 * Begins to take the app lock, once per page: the page may ask for it as soon as its code has
 * loaded, before the first screen is drawn, and the gate waits for the same lock.
 */
export function takeAppLock(): Promise<void> {
  if (!appLock) {
    const lock: AppLock = { held: Promise.resolve(), blocked: false, onBlocked: new Set() };
    lock.held = holdAppLock({
      onBlocked: () => {
        lock.blocked = true;
        for (const tell of [...lock.onBlocked]) tell();
      },
    });
    appLock = lock;
  }
  return appLock.held;
}

/**
 * Starts the app only once this copy holds the app lock. Until then nothing of the app runs,
 * so nothing is read from or written to the store; another tab that holds the lock is named.
 */
export function withTabLock(App: ComponentType): ComponentType {
  return function TabGate() {
    const [state, setState] = useState<'waiting' | 'blocked' | 'running'>('waiting');
    useEffect(() => {
      let live = true;
      const held = takeAppLock();
      const lock = appLock as AppLock;
      const blocked = () => live && setState('blocked');
      if (lock.blocked) blocked();
      lock.onBlocked.add(blocked);
      void held.then(() => live && setState('running'));
      return () => {
        live = false;
        lock.onBlocked.delete(blocked);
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
