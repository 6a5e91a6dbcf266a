/**
 * What the re-sending does when the server answers it badly, over HTTP against the local server
 * with a proxy in front: a look-up the server refuses outright, a look-up lost on the way, and a
 * crank count whose write lands after a newer one.
 */
import { Orm } from '../devserver/orm';
import { createCookieFetch } from '../server/cookieFetch';
import { Online } from '../server/Online';
import { startLocalServer } from '../server/testServers';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { modelOf, odooErrorAnswer, ServerProxy, type ProxiedCall } from '../testing/serverProxy';
import type { LoggedUser } from '../util/LoggedUser';
import { Utils } from '../platform/Utils';
import type { AnalysisStore, HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const TIMEOUT_MS = 300;

let local: Awaited<ReturnType<typeof startLocalServer>>;
let orm: Orm;
let proxy: ServerProxy;
let p: FakePlatform;
let user: LoggedUser;
let contacts = 0;

beforeAll(async () => {
  local = await startLocalServer();
  orm = new Orm(local.server.db, 2);
  proxy = new ServerProxy(() => local.server.url);
  await proxy.start();
});
afterAll(async () => {
  await proxy.close();
  await local.server.close();
});

beforeEach(() => {
  p = installFakePlatform();
  proxy.fate = () => 'pass';
  proxy.calls.length = 0;
  const email = `recovery-${++contacts}@example.com`;
  user = {
    id: orm.create('res.partner', { name: email, email }),
    name: email,
    email,
    mac_id: 'C4:4F:33:7A:1B:02',
    country_id: 2,
    batteryBrandId: 1,
    installationDate: '01-01-2024',
    registrationDate: '01-01-2024',
    otherBatteryBrandId: '',
    batteryBrandName: 'EXIDE',
  };
});

function client(): Online {
  return new Online(undefined, undefined, undefined, {
    fetch: createCookieFetch().fetch,
    baseUrl: proxy.url,
    timeoutMs: TIMEOUT_MS,
  });
}

function analyst(): VoltageCalculator {
  return new VoltageCalculator({
    createClient: client,
    loggedUser: () => user,
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
}

const isHealthLogSearch = (c: ProxiedCall) => modelOf(c) === 'health.log';
const isHealthLogWrite = (c: ProxiedCall) =>
  modelOf(c) === 'res.partner' && JSON.stringify(c.body).includes('expo_health_ids');

function serverLogs(): string[] {
  return orm
    .searchRead('health.log', [['health_ids', '=', user.id]], ['date_time'], {})
    .map((r) => String(r.date_time))
    .sort();
}

function storedList(): HealthLogEntry[] {
  return JSON.parse(p.store.data.get('healthLogs') ?? '[]') as HealthLogEntry[];
}

function storePending(...times: string[]): void {
  p.store.data.set(
    'healthLogs',
    JSON.stringify(times.map((date_time) => sampleHealthLogEntry({ date_time, uploaded: false }))),
  );
}

describe('a look-up that fails', () => {
  it.each([
    ['an access rule', 'odoo.exceptions.AccessError'],
    ['an operator it does not allow', 'builtins.ValueError'],
  ])('that the server refuses (%s) sends each pending entry once, without it', async (_, exception) => {
    proxy.fate = (c) =>
      isHealthLogSearch(c) ? { answer: odooErrorAnswer(exception, 'Not allowed') } : 'pass';
    storePending('2026-12-01 08:00:00', '2026-12-02 08:00:00');
    const vc = analyst();
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(serverLogs()).toEqual(['2026-12-01 08:00:00', '2026-12-02 08:00:00']);
    expect(storedList().map((e) => e.uploaded)).toEqual([true, true]);
    // the next network report finds nothing pending: nothing is sent again
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(proxy.calls.filter(isHealthLogWrite)).toHaveLength(2);
    expect(serverLogs()).toHaveLength(2);
  });

  it.each([
    ['the connection closes', 'refuse' as const],
    ['the answer never comes', 'hold' as const],
    [
      'a server error that may pass',
      { answer: { jsonrpc: '2.0', id: null, error: { code: 200, message: 'Odoo Server Error' } } },
    ],
    ['an error page', { answer: '<html>Bad Gateway</html>' }],
    // a refusal of the session, not of the look-up: a write sent without it could copy an entry
    [
      'an expired session',
      { answer: odooErrorAnswer('odoo.http.SessionExpiredException', 'Session expired') },
    ],
  ])('on the way (%s) sends nothing until the next network report', async (_, fate) => {
    proxy.fate = (c) => (isHealthLogSearch(c) ? fate : 'pass');
    storePending('2026-12-01 08:00:00');
    const vc = analyst();
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    await proxy.releaseHeld();
    expect(proxy.calls.filter(isHealthLogWrite)).toEqual([]);
    expect(storedList().map((e) => e.uploaded)).toEqual([false]);

    proxy.fate = () => 'pass';
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(serverLogs()).toEqual(['2026-12-01 08:00:00']);
    expect(storedList().map((e) => e.uploaded)).toEqual([true]);
  });
});

describe('the crank count after a late write', () => {
  const serverCount = () => orm.read('res.partner', [user.id], ['crank_count'])[0].crank_count;
  const isCountWrite = (c: ProxiedCall) =>
    c.body.params?.method === 'write' && JSON.stringify(c.body.params.args).includes('crank_count');

  it("ends on the phone's count when an older count lands after the newer one", async () => {
    const vc = analyst();
    vc.crankCount = 30;
    proxy.fate = (c) => (isCountWrite(c) ? 'hold' : 'pass');
    vc.updateCrankCount(); // 31: held past the client's time-out
    await vc.whenIdle();
    proxy.fate = () => 'pass';
    vc.updateCrankCount(); // 32: confirmed
    await vc.whenIdle();
    expect([serverCount(), p.store.data.get('crankCountSent')]).toEqual([32, '32']);
    await proxy.releaseHeld();
    expect(serverCount()).toBe(31);

    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(serverCount()).toBe(32);
    expect(p.store.data.get('crankCount')).toBe('32');
  });

  it('keeps the smaller count of the phone after the wrap from 61 to 31', async () => {
    p.store.data.set('crankCount', '32');
    p.store.data.set('crankCountSent', '32');
    orm.write('res.partner', [user.id], { crank_count: 61 });
    const vc = analyst();
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(serverCount()).toBe(32);
  });

  it("writes nothing when the server's count cannot be read, or is the phone's", async () => {
    p.store.data.set('crankCount', '12');
    p.store.data.set('crankCountSent', '12');
    orm.write('res.partner', [user.id], { crank_count: 12 });
    const vc = analyst();
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    orm.write('res.partner', [user.id], { crank_count: 11 });
    proxy.fate = (c) => (modelOf(c) === 'res.partner' && !isCountWrite(c) ? 'refuse' : 'pass');
    await vc.checkAndUploadFailedLogs(client(), user);
    await vc.whenIdle();
    expect(proxy.calls.filter(isCountWrite)).toEqual([]);
  });
});

/**
 * The phone's store for one run of the app, over a disk that outlives it: the run dies at its
 * `killAt`-th store operation, before or after that operation's write lands, and from then on
 * none of its operations answers.
 */
class RunStore implements AnalysisStore {
  alive = true;
  ops = 0;
  killAt = -1;
  afterWrite = false;
  private readonly utils = new Utils();
  private readonly killed: Promise<void>;
  private die: () => void = () => undefined;

  constructor(readonly disk: Map<string, string>) {
    this.killed = new Promise((resolve) => (this.die = resolve));
  }

  /** Resolves when the run is idle or dead, whichever comes first. */
  settled(vc: VoltageCalculator): Promise<void> {
    return Promise.race([vc.whenIdle(), this.killed]);
  }

  kill(): void {
    this.alive = false;
    this.die();
  }

  private op<T>(work: () => T, writes: boolean): Promise<T> {
    const never = new Promise<T>(() => undefined);
    if (!this.alive) return never;
    this.ops++;
    if (this.ops === this.killAt) {
      if (writes && this.afterWrite) work();
      this.alive = false;
      this.die();
      return never;
    }
    return Promise.resolve().then(work);
  }

  getHealthLogs = () => this.op(() => this.disk.get('healthLogs'), false);
  saveHealthLogs = (json: string) => this.op(() => (this.disk.set('healthLogs', json), true), true);
  getUnreadableHealthLogs = () => this.op(() => this.disk.get('healthLogsUnreadable'), false);
  saveUnreadableHealthLogs = (t: string) =>
    this.op(() => (this.disk.set('healthLogsUnreadable', t), true), true);
  saveCrankCount = (n: number) => this.op(() => (this.disk.set('crankCount', String(n)), true), true);
  getCrankCount = () => this.op(() => Number(this.disk.get('crankCount') ?? 0), false);
  getCrankCountSent = () =>
    this.op(
      () => (this.disk.has('crankCountSent') ? Number(this.disk.get('crankCountSent')) : undefined),
      false,
    );
  saveCrankCountSent = (n: number) => this.op(() => (this.disk.set('crankCountSent', String(n)), true), true);
  checkInternet = async () => true;
  calculateAge = (date: string) => this.utils.calculateAge(date);
}

describe('a kill between the verdict and the next reading', () => {
  const CRANK = [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0];
  const ENDS_CRANK = 13.9; // the verdict: in the charging range itself
  const CHARGING = 14.0; // the next reading: the health-log step

  function run(store: RunStore): VoltageCalculator {
    return new VoltageCalculator({
      utils: store,
      createClient: client,
      loggedUser: () => user,
      requestTimeoutMs: TIMEOUT_MS,
      setTimer: (go, ms) => setTimeout(go, ms).unref(),
    });
  }

  const diskList = (disk: Map<string, string>) =>
    (JSON.parse(disk.get('healthLogs') ?? '[]') as HealthLogEntry[]).filter((e) => e.crank_volt === 9.6);

  async function recover(disk: Map<string, string>): Promise<HealthLogEntry[]> {
    const store = new RunStore(disk);
    const vc = run(store);
    for (let round = 0; round < 20; round++) {
      await vc.checkAndUploadFailedLogs(client(), user);
      await vc.whenIdle();
      if (diskList(disk).every((e) => e.uploaded && !e.incomplete)) break;
      // a write that may still land is looked up once its time has passed
      await new Promise((r) => setTimeout(r, TIMEOUT_MS));
    }
    return diskList(disk);
  }

  // store operations after the verdict: keeping the incomplete entry (read, write), completing
  // it at the charging reading (read, write), noting its sending (read, write) and marking it
  // sent (read, write); each at the moment it is asked and, for writes, once it has landed
  const moments = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((op) =>
    [false, true].flatMap((afterWrite) =>
      [false, true].map((readingLate) => ({ op, afterWrite, readingLate })),
    ),
  );

  it.each(moments)(
    'at store operation $op (write landed: $afterWrite, reading after the store: $readingLate) loses nothing and sends once',
    async ({ op, afterWrite, readingLate }) => {
      const disk = new Map<string, string>();
      const store = new RunStore(disk);
      const vc = run(store);
      for (const v of [12.6, 12.6, ...CRANK]) vc.processBatteryData(String(v));
      await vc.whenIdle();
      store.killAt = store.ops + op;
      store.afterWrite = afterWrite;
      vc.processBatteryData(String(ENDS_CRANK));
      if (readingLate) await store.settled(vc);
      if (store.alive) vc.processBatteryData(String(CHARGING));
      await store.settled(vc);
      expect(store.alive).toBe(false);
      // what the server got from the dead run is there before the next run starts
      await new Promise((r) => setTimeout(r, 20));

      const verdictKept = op > 2 || (op === 2 && afterWrite);
      const list = await recover(disk);
      if (!verdictKept) {
        // killed before the verdict's entry reached the store: as a kill during the crank
        expect(list).toEqual([]);
        expect(serverLogs()).toEqual([]);
        return;
      }
      expect(list).toHaveLength(1);
      const [entry] = list;
      expect(entry).toMatchObject({
        local: false,
        uploaded: true,
        crank_volt: 9.6,
        health_check: expect.any(String),
      });
      expect(entry.incomplete).toBeUndefined();
      expect(entry.send_started).toBeUndefined();
      // completed at the charging reading, or else from the reading that ended the crank
      const completed = op > 4 || (op === 4 && afterWrite);
      expect(entry.battery_voltage).toBe(completed ? CHARGING : ENDS_CRANK);
      expect(entry.battery_voltage_at).toBe(completed ? undefined : 'crank_end');
      const onServer = orm.searchRead(
        'health.log',
        [['health_ids', '=', user.id]],
        ['date_time', 'battery_voltage'],
        {},
      );
      expect(onServer).toEqual([
        expect.objectContaining({ date_time: entry.date_time, battery_voltage: entry.battery_voltage }),
      ]);
    },
  );

  it.each([
    ['as soon as its entry is stored', 0],
    ['50 ms after it', 50],
    ['150 ms after it', 150],
  ])(
    "that comes before the charging reading (%s) keeps the verdict's entry and sends it once",
    async (_when, ms) => {
      const disk = new Map<string, string>();
      const store = new RunStore(disk);
      const vc = run(store);
      for (const v of [12.6, 12.6, ...CRANK, ENDS_CRANK]) vc.processBatteryData(String(v));
      await new Promise((r) => setTimeout(r, ms));
      await store.settled(vc);
      store.kill();
      const list = await recover(disk);
      expect(list.map((e) => [e.uploaded, e.battery_voltage, e.battery_voltage_at])).toEqual([
        [true, ENDS_CRANK, 'crank_end'],
      ]);
      expect(serverLogs()).toEqual([list[0].date_time]);
    },
  );

  it('completes a crank whose charging reading never came when the next crank is graded, and sends it', async () => {
    const disk = new Map<string, string>();
    const store = new RunStore(disk);
    const vc = run(store);
    vc.crankCount = 30; // both meant for the server: the 31st and, after the wrap-free start, not the 32nd
    for (const v of [12.6, 12.6, ...CRANK, ENDS_CRANK]) vc.processBatteryData(String(v));
    // the engine stalls below the charging range until it counts as shut, then cranks again
    for (let i = 0; i < 125; i++) vc.processBatteryData('12.6');
    for (const v of [...CRANK, ENDS_CRANK, CHARGING]) vc.processBatteryData(String(v));
    await vc.whenIdle();
    const list = diskList(disk);
    expect(list.map((e) => [e.local, e.uploaded, e.battery_voltage, e.battery_voltage_at])).toEqual([
      [true, true, CHARGING, undefined],
      [false, true, ENDS_CRANK, 'crank_end'],
    ]);
    expect(serverLogs()).toHaveLength(1);
  });
});
