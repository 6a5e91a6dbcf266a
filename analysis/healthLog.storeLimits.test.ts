/**
 * The health log within the limits of Android's store (a value read through a 2 MB window, a
 * 6 MB database), as the store fake keeps them: a phone that stayed offline through a thousand
 * cranks can still read, show, export and re-send all of it.
 */
import { startLocalServer } from '../server/testServers';
import { fullSizeCrankReport } from '../testing/crankReportSamples';
import { FakeFileShare } from '../testing/fileShareFakes';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
import {
  ANDROID_CURSOR_WINDOW_BYTES,
  installFakePlatform,
  type FakePlatform,
} from '../testing/platformFakes';
import { Orm } from '../devserver/orm';
import { HealthLogLogic } from '../screens/HealthLog/healthLogLogic';
import type { LoggedUser } from '../util/LoggedUser';
import { utf8Bytes } from '../util/utf8Bytes';
import { Utils } from '../platform/Utils';
import { readCrankReport } from './crankReport';
import { HEALTH_LOGS_MAX_BYTES, REPORTS_KEPT } from './healthLogBook';
import { AnalysisToasts } from './statusTexts';
import type { HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

jest.setTimeout(60_000);

let local: Awaited<ReturnType<typeof startLocalServer>>;
let orm: Orm;
let p: FakePlatform;
let user: LoggedUser;

beforeAll(async () => {
  local = await startLocalServer();
  // The database and its server are shared by the tests in this file, so the records one test
  // sends stay there for the next.
  orm = new Orm(local.server.db, 2);
});
afterAll(() => local.server.close());

beforeEach(() => {
  p = installFakePlatform();
  // A new contact is created for each test and later look-ups filter by its id, so records left on
  // the shared server by an earlier test do not enter the counts.
  const email = `limits-${Date.now()}@example.com`;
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

function analyst(): VoltageCalculator {
  return new VoltageCalculator({
    createClient: () => local.client(),
    loggedUser: () => user,
    // An unreferenced timer does not keep the Node process alive, so one still waiting at the end
    // of the run cannot hold it open.
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
}

/** A crank's entry as the analyst makes it, with the largest report a crank gives. */
function crank(vc: VoltageCalculator, i: number, send: boolean): Promise<void> {
  // Each index is one minute after the last, so no two cranks share a time: 1060 gives 2026-11-01
  // 17:40:00, and 5000 gives 2026-11-04 11:20:00.
  const day = String(1 + Math.floor(i / 1440)).padStart(2, '0');
  const time = `2026-11-${day} ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
  return vc.uploadHealthLog(
    user.id,
    time,
    user.batteryBrandId,
    '',
    '10 Month(s), 3 Day(s)',
    'Poor Replace Battery',
    user.mac_id,
    'EXIDE',
    10.01,
    14.1,
    98_630,
    '#ff0000',
    send,
    fullSizeCrankReport(),
  );
}

/**
 * Reads the fake's map directly, so the window limit of `getItem` does not apply here. A key that
 * was never written reads as an empty list.
 */
const storedList = () => JSON.parse(p.store.data.get('healthLogs') ?? '[]') as HealthLogEntry[];

it('keeps 61 cranks with reports and 1,000 more unsent readable, shown, exported and re-sent', async () => {
  const vc = analyst();
  const all = REPORTS_KEPT + 1000;
  p.network.set('none');
  // Each crank is awaited before the next starts, so the list is built in index order, with the
  // newest entry in front.
  for (let i = 0; i < all; i++) await crank(vc, i, true);
  await vc.whenIdle();
  expect(p.toast.shown).toEqual([]);
  // The fake's largest write counts the key along with the value, hence the ten bytes of the key's
  // name on top of the list's own limit.
  expect(p.store.largest.bytes).toBeLessThanOrEqual(HEALTH_LOGS_MAX_BYTES + 'healthLogs'.length);

  // read back through the store's window
  const text = await new Utils().getHealthLogs();
  // The window is measured in UTF-8 bytes, so the text's length in characters would not be a sound
  // measure.
  expect(utf8Bytes(text ?? '')).toBeLessThan(ANDROID_CURSOR_WINDOW_BYTES);
  const list = storedList();
  expect(list.filter((e) => !e.local && !e.uploaded)).toHaveLength(all);
  // the newest keep their reports, as many as the list holds when nothing waits
  expect(list.map((e) => readCrankReport(e) !== undefined)).toEqual(list.map((_, i) => i < REPORTS_KEPT));

  // shown
  const logic = new HealthLogLogic(new Utils(), new FakeFileShare());
  logic.mount();
  await logic.getHealthLogs();
  // The screen starts with thirty rows however long the stored list is. They are the newest
  // entries, so each of them still has its report.
  expect(logic.state.rows).toHaveLength(30);
  expect(logic.state.rows.every((r) => r.crank_report !== undefined)).toBe(true);
  expect(logic.state.notice).toBe('');

  // exported
  const share = new FakeFileShare();
  const exporting = new HealthLogLogic(new Utils(), share);
  exporting.mount();
  await exporting.exportCsv();
  expect(share.files).toHaveLength(1);
  // One heading line comes before the entries. The trim takes off a closing line break, which
  // would otherwise count as one more line.
  expect(share.files[0].text.trim().split('\r\n')).toHaveLength(1 + all);

  // re-sent
  p.network.set('wifi');
  await vc.checkAndUploadFailedLogs(local.client(), user);
  await vc.whenIdle();
  expect(storedList().filter((e) => !e.uploaded)).toEqual([]);
  // Asks the server's database rather than the phone's marks. The exact length shows both that no
  // entry was lost and that none was written twice.
  expect(orm.searchRead('health.log', [['health_ids', '=', user.id]], ['id'], {})).toHaveLength(all);
});

describe('unsent entries that outgrow the store', () => {
  // entries made large by a long brand name, so that a few fill the list's room
  const big = (i: number, uploaded = false) =>
    sampleHealthLogEntry({
      date_time: `2026-10-01 08:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      brand_model: 'B'.repeat(20_000),
      uploaded,
    });

  it.each([
    [1, 'the oldest unsent check was removed'],
    [3, 'the 3 oldest unsent checks were removed'],
  ])('go oldest first, %i at a time, with a message that names how many', async (over, tail) => {
    // How many large entries fit, each counted with the comma that separates it from the next in
    // the JSON text.
    const room = Math.floor(HEALTH_LOGS_MAX_BYTES / utf8Bytes(JSON.stringify(big(0)) + ','));
    // a settled entry among the oldest: it is not what makes room
    const stored = [...Array.from({ length: room + over - 1 }, (_, i) => big(i + 1)), big(0, true)];
    // Age is the place in the list, not the date: the front is newest. For `over` = 3 the list
    // holds room + 2 unsent entries and one settled, which is room + 3. The crank adds one and
    // three go, leaving room + 1.
    p.store.data.set('healthLogs', JSON.stringify(stored));
    const vc = analyst();
    p.network.set('none');
    await crank(vc, 5000, true);
    await vc.whenIdle();
    const list = storedList();
    expect(utf8Bytes(p.store.data.get('healthLogs') ?? '')).toBeLessThanOrEqual(HEALTH_LOGS_MAX_BYTES);
    expect(list[0].brand_model).toBe('EXIDE');
    expect(list.filter((e) => e.uploaded).map((e) => e.date_time)).toEqual([big(0).date_time]);
    expect(list.length).toBe(stored.length + 1 - over);
    // the dropped ones are the oldest unsent
    const kept = new Set(list.map((e) => e.date_time));
    // Each large entry has a second of its own, so its time is enough to tell which ones went.
    const gone = stored.filter((e) => !kept.has(e.date_time)).map((e) => e.date_time);
    expect(gone).toEqual(
      stored
        .filter((e) => !e.uploaded)
        .slice(-over)
        .map((e) => e.date_time),
    );
    expect(p.toast.shown).toEqual([AnalysisToasts.unsentDropped(over)]);
    expect(p.toast.shown[0]).toMatch(tail);
  });
});

describe("the store fake keeps the library's limits", () => {
  it('cannot read back a value past the window, and refuses a write past the database', async () => {
    const store = p.store;
    // Writing the oversized value succeeds and only reading it fails, so a list that grew too long
    // would give no sign of it when stored.
    await store.setItem('big', 'x'.repeat(ANDROID_CURSOR_WINDOW_BYTES));
    await expect(store.getItem('big')).rejects.toThrow(/Row too big to fit into CursorWindow/);
    await store.setItem('a', 'é'.repeat(1024 * 1024)); // 2 MB of UTF-8
    await store.setItem('b', 'y'.repeat(1024 * 1024));
    // The store already holds 2 MB under each of the first two keys and 1 MB under the third, so
    // this write would bring it to the 6 MB limit. Once the first value shrinks, the same write
    // brings it to about 4 MB and passes.
    await expect(store.setItem('c', 'z'.repeat(1024 * 1024))).rejects.toThrow(/SQLITE_FULL/);
    expect(store.data.has('c')).toBe(false);
    // a value replaced by a smaller one makes room
    await store.setItem('big', 'small');
    await store.setItem('c', 'z'.repeat(1024 * 1024));
    expect(await store.getItem('big')).toBe('small');
  });
});
