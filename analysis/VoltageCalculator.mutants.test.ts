/**
 * The analyst's wiring and its health-log entries, on a store in memory: settings left out of a
 * later `configure` keep their earlier value, and a crank whose charging reading never came is
 * completed when the next crank is graded.
 */
import type { LoggedUser } from '../util/LoggedUser';
import { MemoryStore } from './tools/memoryStore';
import type { HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const USER: LoggedUser = {
  id: 4,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 1,
  batteryBrandId: 2,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

const WEAK_CRANK = [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9];

function analyst() {
  let clock = 1_700_000_000_000;
  const store = new MemoryStore(() => clock);
  const vc = new VoltageCalculator({
    now: () => clock,
    utils: store,
    // the verdict's 5 s freeze must not hold the test run open
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
  const feed = (readings: number[]) => {
    for (const r of readings) {
      clock += 100;
      vc.processBatteryData(String(r));
    }
  };
  const entries = (): HealthLogEntry[] => JSON.parse(store.healthLogsText ?? '[]');
  return { vc, store, feed, entries };
}

describe('the wiring of the analyst', () => {
  it('keeps a setting that a later configure leaves undefined', async () => {
    const { vc, feed, entries } = analyst();
    vc.configure({ loggedUser: () => USER });
    vc.configure({ loggedUser: undefined });
    feed([12.6, ...WEAK_CRANK, 14.0]);
    await vc.whenIdle();
    expect(entries().map((e) => [e.brand_model, e.health_check])).toEqual([['EXIDE', 'Weak Check Monthly']]);
  });
});

describe('a crank whose charging reading never came', () => {
  it('is completed with its crank-end reading when the next crank is graded', async () => {
    const { vc, feed, entries } = analyst();
    vc.configure({ loggedUser: () => USER });
    // the first crank ends at 13.9 V, then the voltage stays at 13.0 V until the alternator
    // alarm (no charging reading), and a second crank ends and is logged at 14.0 V
    feed([12.6, ...WEAK_CRANK, ...new Array(122).fill(13.0), ...WEAK_CRANK, 14.0]);
    await vc.whenIdle();
    const logged = entries().map((e) => ({
      volt: e.battery_voltage,
      at: e.battery_voltage_at,
      incomplete: e.incomplete,
    }));
    expect(logged).toEqual([
      { volt: 14.0, at: undefined, incomplete: undefined },
      { volt: 13.9, at: 'crank_end', incomplete: undefined },
    ]);
  });
});
