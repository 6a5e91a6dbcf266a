import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/**
 * A screen whose code loads when it is first shown (or preloaded). While it loads, the app's
 * plain dark ground shows, as it does before the first screen.
 *
 * Once the code is there, a newly mounted screen draws it at once: going through Suspense
 * again would hold the finished screen back (React reveals suspended content in steps of up to
 * 300 ms). Each mounted screen keeps the path it started on, so it is never mounted twice.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let Loaded: ComponentType | undefined;
  const once = () => {
    loading ??= load().then(
      (m) => {
        Loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // a failed fetch (no network, no kept copy) may succeed on the next opening
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(once);
  function Screen() {
    const [Ready] = useState(() => Loaded);
    if (Ready) return <Ready />;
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
