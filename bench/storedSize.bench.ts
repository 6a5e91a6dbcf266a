/**
 * The largest value the health log stores, against what Android's store can read back: a phone
 * offline through thousands of cranks, each with the largest crank report, stored through the
 * store fake that keeps AsyncStorage's limits (a 2 MB cursor window, a 6 MB database).
 * Printed at a few counts of unsent cranks: the largest value written, its bound, and how many
 * unsent entries the phone still holds.
 *
 *   npm run bench -- storedSize
 */
import { HEALTH_LOGS_MAX_BYTES } from '../analysis/healthLogBook';
import { VoltageCalculator } from '../analysis/VoltageCalculator';
import { fullSizeCrankReport } from '../testing/crankReportSamples';
import { ANDROID_CURSOR_WINDOW_BYTES, installFakePlatform } from '../testing/platformFakes';
import type { LoggedUser } from '../util/LoggedUser';

const CHECKPOINTS = [61, 1061, 2000, 3000, 3500];
const USER: LoggedUser = {
  id: 1,
  name: 'bench',
  email: 'bench@example.com',
  mac_id: 'C4:4F:33:7A:1B:02',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

async function main(): Promise<void> {
  const p = installFakePlatform();
  p.network.set('none');
  const vc = new VoltageCalculator({
    loggedUser: () => USER,
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
  const last = CHECKPOINTS[CHECKPOINTS.length - 1];
  let failures = 0;
  console.log(
    `bound: ${HEALTH_LOGS_MAX_BYTES} bytes for "healthLogs" (Android reads a value through ${ANDROID_CURSOR_WINDOW_BYTES} bytes)`,
  );
  for (let i = 1; i <= last; i++) {
    const t = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
    await vc.uploadHealthLog(
      USER.id,
      t,
      1,
      '',
      '10 Month(s), 3 Day(s)',
      'Poor Replace Battery',
      USER.mac_id,
      'EXIDE',
      10.01,
      14.1,
      98_630,
      '#ff0000',
      true,
      fullSizeCrankReport(),
    );
    if (!CHECKPOINTS.includes(i)) continue;
    failures = p.toast.shown.filter((s) => s.startsWith('Error')).length;
    const held = (JSON.parse(p.store.data.get('healthLogs') ?? '[]') as unknown[]).length;
    const dropped = p.toast.shown.filter((s) => s.includes('unsent')).length;
    console.log(
      `${String(i).padStart(5)} unsent cranks: largest stored value ${p.store.largest.bytes} bytes ` +
        `(${((100 * p.store.largest.bytes) / ANDROID_CURSOR_WINDOW_BYTES).toFixed(0)}% of the window), ` +
        `${held} entries held, ${dropped} messages of entries removed, ${failures} store errors`,
    );
  }
  if (p.store.largest.bytes > HEALTH_LOGS_MAX_BYTES + 'healthLogs'.length || failures > 0) {
    console.log('FAILED: a value outgrew its bound, or a store operation failed');
    process.exit(1);
  }
}

void main();
