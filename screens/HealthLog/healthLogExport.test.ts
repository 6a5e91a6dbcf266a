/*
 * Drives the export through HealthLogLogic, from the press to the file handed over and the toast
 * shown, with fakes in place of the platform and the share. The session is a shared object, so it
 * is reset and given a user before each test. Files are read back with a CSV parser, so the checks
 * concern cell values and not how the text is quoted. The fake share's outcome, fault and hold
 * decide how a run ends.
 */
import { resetSessionState, SessionState } from '../../session/SessionState';
import { FakeFileShare } from '../../testing/fileShareFakes';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../platform/Utils';
import { downloadedMessage, EXPORT_EMPTY, EXPORT_FAILED, EXPORT_UNAVAILABLE } from './healthLogExport';
import { HealthLogLogic } from './healthLogLogic';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- csv-parse's synchronous reader is CommonJS
const { parse } = require('csv-parse/sync') as {
  parse: (text: string, options?: object) => Record<string, string>[];
};

const MAC = 'C4:4F:33:7A:1B:02';
/**
 * Months count from 0, so 11 is December. Built from local parts, the date gives 2026-12-23 in the
 * file name whatever time zone the tests run in.
 */
const NOW = () => new Date(2026, 11, 23, 9, 30);

/**
 * crank_delay carries the index, so the order of exported rows can be read back from one column.
 * The day wraps after 28 (i = 27 gives 28, i = 28 gives 01), which keeps every date valid.
 */
function entry(i: number) {
  return {
    date_time: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '3 Month(s), 2 Day(s)',
    health_check: 'Good Check Quarterly',
    crank_volt: 9.6,
    crank_delay: i,
    battery_voltage: 14.1,
    status_color: '#4be009',
    local: false,
    uploaded: true,
  };
}

const user = (mac_id: string): LoggedUser => ({
  id: 7,
  name: 'Driver',
  email: 'driver@example.com',
  mac_id,
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '',
});

let p: FakePlatform;
let share: FakeFileShare;
let logic: HealthLogLogic;

beforeEach(() => {
  p = installFakePlatform();
  resetSessionState();
  SessionState.isLogged = user(MAC);
  share = new FakeFileShare();
  logic = new HealthLogLogic(new Utils(), share, SessionState);
  logic.mount();
});

/**
 * `bom: true` strips the byte order mark that the export puts first; left in, it would become part
 * of the first column's name.
 */
const rowsOf = (text: string) => parse(text, { bom: true, columns: true });

describe('Export CSV', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
    ['only entries that cannot be read', '[null, {"date_time": 3}]'],
  ])('%s: says there is nothing to export, and hands no file over', async (_what, stored) => {
    if (stored !== undefined) p.store.data.set('healthLogs', stored);
    await logic.exportCsv(NOW);
    expect(share.files).toEqual([]);
    expect(p.toast.shown).toEqual([EXPORT_EMPTY]);
  });

  it('hands over every stored entry, not only the thirty on screen, under a dated name, and says where it went', async () => {
    p.store.data.set('healthLogs', JSON.stringify(Array.from({ length: 45 }, (_, i) => entry(i))));
    await logic.getHealthLogs();
    // The screen stops at thirty rows, so the 45 found in the file below can only come from a
    // fresh read of the store, not from the state.
    expect(logic.state.rows).toHaveLength(30);
    await logic.exportCsv(NOW);
    expect(share.files).toHaveLength(1);
    const [file] = share.files;
    expect(file.name).toBe('ovira-health-log-2026-12-23.csv');
    const rows = rowsOf(file.text);
    expect(rows.map((r) => Number(r['Crank duration (ms)']))).toEqual(
      Array.from({ length: 45 }, (_, i) => i),
    );
    expect(new Set(rows.map((r) => r['MAC ID']))).toEqual(new Set([MAC]));
    expect(p.toast.shown).toEqual([downloadedMessage(45, file.name)]);
    expect(downloadedMessage(1, 'f.csv')).toBe('Saved 1 health check as f.csv.');
  });

  it('takes the MAC id from the stored user when the session holds none', async () => {
    SessionState.isLogged = undefined;
    p.store.data.set('userdata', JSON.stringify(user('11:22:33:44:55:66')));
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    await logic.exportCsv(NOW);
    expect(rowsOf(share.files[0].text)[0]['MAC ID']).toBe('11:22:33:44:55:66');
  });

  it.each([
    ['the share sheet closed (sent or cancelled: no message)', { kind: 'sheetClosed' } as const, []],
    ['no way to share on the device', { kind: 'unavailable' } as const, [EXPORT_UNAVAILABLE]],
    ['the share failed', { kind: 'failed', message: 'disk full' } as const, [EXPORT_FAILED]],
  ])('%s', async (_what, outcome, toasts) => {
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    share.outcome = outcome;
    await logic.exportCsv(NOW);
    expect(p.toast.shown).toEqual(toasts);
    expect(logic.state.exporting).toBe(false);
  });

  it.each([
    ['the store cannot be read', () => (p.store.failReads = new Error('locked'))],
    ['the share throws', () => (share.fault = new Error('boom'))],
  ])('%s: says the export failed, and the button works again', async (_what, fault) => {
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    fault();
    await logic.exportCsv(NOW);
    expect(p.toast.shown.at(-1)).toBe(EXPORT_FAILED);
    expect(logic.state.exporting).toBe(false);
    // The same logic object is pressed again with the faults gone: a failed run that left its
    // exporting flag set would make this press do nothing.
    p.store.failReads = undefined;
    share.fault = undefined;
    await logic.exportCsv(NOW);
    expect(share.files.length).toBeGreaterThan(0);
  });

  it('one export at a time: a second press while the sheet is open does nothing', async () => {
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    share.hold = true;
    share.outcome = { kind: 'sheetClosed' };
    const first = logic.exportCsv(NOW);
    // The first press passes several awaits before it reaches the share. setImmediate waits until
    // the queued promise callbacks have run, which gives that press time to arrive at the held
    // sheet.
    await new Promise((r) => setImmediate(r));
    expect(logic.state.exporting).toBe(true);
    // This await returns although the sheet is still open, because an ignored press has no effects
    // to wait for.
    await logic.exportCsv(NOW);
    expect(share.files).toHaveLength(1);
    share.hold = false;
    share.release();
    await first;
    expect(logic.state.exporting).toBe(false);
    await logic.exportCsv(NOW);
    // One file from the first press and one from this last one; the ignored press added none.
    expect(share.files).toHaveLength(1 + 1);
  });
});
