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
import type { HealthLogEntry } from './types';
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
