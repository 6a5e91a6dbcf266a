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
