/**
 * The crank report stays on the phone: against the local server over HTTP, the first sending
 * and the re-sending of entries that carry a report (a sound one, a damaged one) put exactly the
 * health log of old on the wire and on the server, and the marks still find their entries after
 * the store's JSON round trip.
 */
import { Orm } from '../devserver/orm';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { getScenario } from '../sim/scenarios';
import { expandSegments, liveTextOf } from '../sim/timeline';
import { addHealthLog } from '../server/requests';
import { startLocalServer } from '../server/testServers';
import type { LoggedUser } from '../util/LoggedUser';
import { readCrankReport } from './crankReport';
import { isSoundEntry, registrationHealthLogs } from './healthLogEntries';
import { MemoryStore } from './tools/memoryStore';
import type { HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const SENT_MEMBERS = [
  'date_time',
  'battery_brand',
  'other_brand_ids',
  'battery_age',
  'health_check',
  'mac_id_health',
  'crank_volt',
  'crank_delay',
  'battery_voltage',
];

let local: Awaited<ReturnType<typeof startLocalServer>>;
let orm: Orm;
let user: LoggedUser;

beforeAll(async () => {
  local = await startLocalServer();
  orm = new Orm(local.server.db, 2);
  const id = orm.create('res.partner', { name: 'report@example.com', email: 'report@example.com' });
  user = {
    id,
    name: 'report@example.com',
    email: 'report@example.com',
    mac_id: SIM_SENSOR_MAC,
    country_id: 2,
    batteryBrandId: 1,
    installationDate: '01-01-2024',
    registrationDate: '01-01-2024',
    otherBatteryBrandId: '',
    batteryBrandName: 'EXIDE',
  };
});
afterAll(() => local.server.close());

/** The health logs that went out in requests, as they went. */
function sentHealthLogs(): Record<string, unknown>[] {
  return local.sent.flatMap((r) => {
    const values = (r.body.params.args as unknown[] | undefined)?.[1] as
      | { expo_health_ids?: [number, number, Record<string, unknown>][] }
      | undefined;
    return values?.expo_health_ids ? [values.expo_health_ids[0][2]] : [];
  });
}

it('sends and re-sends entries with reports exactly as before, and marks them', async () => {
  let clock = new Date(2024, 4, 2, 7, 30, 0).getTime();
  const store = new MemoryStore(() => clock);
  store.internet = true;
  const vc = new VoltageCalculator({
    now: () => clock,
    utils: store,
    createClient: () => local.client(),
    loggedUser: () => user,
    // the verdict's 5 s freeze must not hold the test run open
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
  const scenario = getScenario('crank-weak');
  if (!scenario) throw new Error('missing scenario');
  const drive = () => {
    for (const volt of expandSegments(scenario.live, scenario.rate)) {
      clock += 1000 / scenario.rate;
      vc.processBatteryData(liveTextOf(volt));
    }
  };

  drive(); // the 1st crank: sent at once
  await vc.whenIdle();
  // the engine off: a steady rest below the charging range ends the run ("Alternator not charging")
  for (let i = 0; i < 130; i++) vc.processBatteryData(liveTextOf(12.6));
  vc.crankCount = 30;
  store.internet = false;
  drive(); // the 31st: meant for the server, left pending
  await vc.whenIdle();
  const list = JSON.parse(store.healthLogsText ?? '[]') as HealthLogEntry[];
  expect(list.map((e) => [e.local, e.uploaded])).toEqual([
    [false, false],
    [false, true],
  ]);
  expect(list.every((e) => readCrankReport(e) !== undefined)).toBe(true);
  // a pending entry of an older crank whose report was damaged on the phone
  const damaged = {
    ...list[1],
    date_time: '2024-05-01 18:00:00',
    uploaded: false,
    crank_report: { times: 'x' },
  };
  store.healthLogsText = JSON.stringify([...list, damaged]);
  expect(isSoundEntry(damaged)).toBe(true);
  expect(readCrankReport(damaged)).toBeUndefined();
  // registration keeps the phone's pending entries, reports and all
  expect(registrationHealthLogs(store.healthLogsText, [])).toEqual([list[0], damaged]);

  store.internet = true;
  await vc.checkAndUploadFailedLogs(local.client(), user);
  await vc.whenIdle();

  const after = JSON.parse(store.healthLogsText ?? '[]') as HealthLogEntry[];
  expect(after.map((e) => e.uploaded)).toEqual([true, true, true]);
  expect(after.map(readCrankReport)).toEqual([list[0].crank_report, list[1].crank_report, undefined]);
  expect(after[2].crank_report).toEqual({ times: 'x' });

  const sent = sentHealthLogs();
  expect(sent).toHaveLength(3);
  for (const record of sent) expect(Object.keys(record)).toEqual(SENT_MEMBERS);
  for (const request of local.sent)
    expect(request.rawBody).not.toMatch(/crank_report|"times"|"volts"|msBelow/);
  const onServer = orm.searchRead('health.log', [['health_ids', '=', user.id]], SENT_MEMBERS, {});
  expect(onServer).toHaveLength(3);
  const byTime = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    String(a.date_time).localeCompare(String(b.date_time));
  expect(
    onServer
      .map(
        (r): Record<string, unknown> => ({
          ...r,
          id: undefined,
          battery_brand: (r.battery_brand as [number])[0],
        }),
      )
      .sort(byTime),
  ).toEqual(
    sent
      .map(
        (r): Record<string, unknown> => ({
          ...r,
          id: undefined,
          other_brand_ids: r.other_brand_ids || false,
        }),
      )
      .sort(byTime),
  );
});

it('two pending cranks alike but for their curves, one already on the server: the re-sending sends the other', async () => {
  // stored readings replayed at once make entries of one second; alike cranks differ only in their curves
  const id = orm.create('res.partner', { name: 'alike@example.com', email: 'alike@example.com' });
  const owner = { ...user, id, name: 'alike@example.com', email: 'alike@example.com' };
  const report = (volts: number[]) => ({
    startedAt: 1_714_627_800_000,
    times: volts.map(() => 0),
    volts,
    samples: volts.length - 1,
    durationMs: 0,
    minVolt: 9.6,
    msBelow10: 0,
    msBelow9_6: 0,
    recoveryMs: 0,
    holdVolt: 10.05,
    status: 'WEAK!\nCheck Monthly',
    health: 'Weak Check Monthly',
    color: 'orange' as const,
  });
  const entry = (volts: number[], uploaded: boolean): HealthLogEntry => ({
    date_time: '2024-05-02 07:30:00',
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '4 Month(s), 1 Day(s)',
    health_check: 'Weak Check Monthly',
    crank_volt: 9.6,
    crank_delay: 0,
    battery_voltage: 13.9,
    status_color: '#ff6600',
    local: false,
    uploaded,
    crank_report: report(volts),
  });
  const landed = entry([12.6, 10.5, 9.6, 10.2, 13.9], true);
  const lost = entry([12.6, 10.4, 9.6, 10.1, 13.9], false);
  const store = new MemoryStore();
  store.internet = true;
  store.healthLogsText = JSON.stringify([lost, landed]);
  const vc = new VoltageCalculator({ utils: store, createClient: () => local.client() });
  await addHealthLog(local.client(), id, {
    date_time: landed.date_time,
    battery_brand: 1,
    other_brand_ids: '',
    battery_age: landed.battery_age,
    health_check: landed.health_check,
    mac_id_health: SIM_SENSOR_MAC,
    crank_volt: landed.crank_volt,
    crank_delay: landed.crank_delay,
    battery_voltage: landed.battery_voltage,
  });

  await vc.checkAndUploadFailedLogs(local.client(), owner);
  await vc.whenIdle();

  expect(orm.searchCount('health.log', [['health_ids', '=', id]])).toBe(2);
  const after = JSON.parse(store.healthLogsText ?? '[]') as HealthLogEntry[];
  expect(after).toEqual([{ ...lost, uploaded: true }, landed]);
});
