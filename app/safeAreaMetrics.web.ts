import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets and size, read at once, as the safe-area library's own browser
 * provider reads them after its first drawing: handed to the provider as its starting metrics,
 * the app is drawn in the first pass instead of in a second one that the measurement would
 * otherwise start (and which, as an ordinary update, runs as one long task).
 */
export function initialSafeAreaMetrics(doc: Document = document): Metrics | undefined {
  if (!doc?.body) return undefined;
  const probe = doc.createElement('div');
  const style = probe.style;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  const env = doc.defaultView?.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  doc.body.appendChild(probe);
  const computed = doc.defaultView?.getComputedStyle(probe);
  const inset = (v: string | undefined) => (v ? parseInt(v, 10) || 0 : 0);
  const insets = {
    top: inset(computed?.paddingTop),
    bottom: inset(computed?.paddingBottom),
    left: inset(computed?.paddingLeft),
    right: inset(computed?.paddingRight),
  };
  doc.body.removeChild(probe);
  const root = doc.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
