import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the safe-area provider waits for the system's own figures. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
