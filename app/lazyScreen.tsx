import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/**
 * A screen whose code loads when it is first shown (or preloaded). While it loads, the app's
 * plain dark ground shows, as it does before the first screen.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const once = () => {
    loading ??= load().catch((e: unknown) => {
      // a failed fetch (no network, no kept copy) may succeed on the next opening
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const Lazy = lazy(once);
  function Screen() {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: once });
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#0b2a3c' },
});
