import { CURVE_POINT_LIMIT, type CrankReport } from '../analysis';

/**
 * A crank as a sound battery gives it: rest at 12.62 V, a dip to 8.42 V 120 ms in, a struggle,
 * then charging at 14.1 V after 1.2 s. Overrides replace members as they are.
 */
export function sampleCrankReport(overrides: Partial<CrankReport> = {}): CrankReport {
  return {
    startedAt: new Date(2026, 11, 23, 8, 15, 30).getTime(),
    times: [0, 20, 60, 120, 180, 260, 400, 600, 800, 1000, 1200],
    volts: [12.62, 10.9, 9.1, 8.42, 9.35, 9.0, 10.2, 10.6, 11.8, 13.2, 14.1],
    samples: 61,
    durationMs: 1200,
    minVolt: 8.42,
    msBelow10: 380,
    msBelow9_6: 240,
    recoveryMs: 1080,
    holdVolt: 10.42,
    status: 'FINE!\nCheck Monthly',
    health: 'Fine Check Monthly',
    color: 'green',
    ...overrides,
  };
}

/**
 * The largest report a crank makes: a curve of the full CURVE_POINT_LIMIT points over a long,
 * slow crank, every time five digits and every volt two decimals.
 */
export function fullSizeCrankReport(): CrankReport {
  const points = CURVE_POINT_LIMIT;
  return sampleCrankReport({
    times: Array.from({ length: points }, (_, i) => 10_000 + i * 370),
    volts: Array.from({ length: points }, (_, i) => (1001 + ((i * 37) % 389)) / 100),
    samples: 4000,
    durationMs: 98_630,
    recoveryMs: 97_550,
    msBelow10: 0,
    msBelow9_6: 0,
    minVolt: 10.01,
    status: 'POOR!\nREPLACE Battery! Fail Risk!',
    health: 'Poor Replace Battery',
    color: 'red',
  });
}
