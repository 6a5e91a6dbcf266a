/*
 * Checks the colours given to verdicts, and reloading through HealthLogLogic against a fake store.
 * A reload case writes the healthLogs text, calls getHealthLogs and looks at the rows or the
 * notice in the state. Several cases load a good list first, so that rows which were kept can be
 * told from rows which were replaced. The logic is built and mounted anew before each test, with
 * neither a file share nor a session user, as reloading needs neither.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { Utils } from '../../platform/Utils';
import { getStatusColor, HealthLogLogic } from './healthLogLogic';

/**
 * The extra field n is carried through to the rows and tells entries apart where dates repeat:
 * entry(0) and entry(28) both fall on 2026-12-01.
 */
function entry(i: number, health_check = 'Good Check Quarterly', status_color = '#4be009') {
  return {
    date_time: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '3 Month(s), 2 Day(s)',
    health_check,
    crank_volt: 9.6,
    crank_delay: 900,
    battery_voltage: 14.1,
    status_color,
    local: false,
    uploaded: true,
    n: i,
  };
}

let p: FakePlatform;
let logic: HealthLogLogic;

beforeEach(() => {
  p = installFakePlatform();
  logic = new HealthLogLogic(new Utils());
  logic.mount();
});

describe('getStatusColor', () => {
  // The whole text must match, letter case included: 'bad replace battery' gets no colour although
  // 'Bad Replace Battery' is red. For Good, both 'Bi-Monthly' and 'Bi-monthly' are known.
  it.each([
    ['Bad Replace Battery', '#ff0000'],
    ['Poor Replace Battery', '#ff0000'],
    ['Poor Check Daily', '#ff0000'],
    ['Weak Check Daily', '#ff6600'],
    ['Weak Check Weekly', '#ff6600'],
    ['Weak Check Monthly', '#ff6600'],
    ['Fine Check Weekly', '#4be009'],
    ['Fine Check Monthly', '#4be009'],
    ['Fine Check Bi-Monthly', '#4be009'],
    ['Good Check Bi-Monthly', '#4be009'],
    ['Good Check Bi-monthly', '#4be009'],
    ['Good Check Monthly', '#4be009'],
    ['Good Check Quarterly', '#4be009'],
    ['Fine!', undefined],
    ['bad replace battery', undefined],
    ['', undefined],
  ])('%s gives %s', (text, color) => {
    expect(getStatusColor(text)).toBe(color);
  });
});

describe('reload', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['an empty list', '[]'],
  ])('%s leaves the rows as they are', async (_label, stored) => {
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    await logic.getHealthLogs();
    // A missing key and an empty text are separate inputs, so undefined deletes the key instead of
    // storing a value.
    if (stored === undefined) p.store.data.delete('healthLogs');
    else p.store.data.set('healthLogs', stored);
    await logic.getHealthLogs();
    // The row of the first load remains: a reload that finds neither entries nor damage keeps what
    // is shown.
    expect(logic.state.rows).toHaveLength(1);
  });

  it.each([
    [5, 5],
    [30, 30],
    [31, 30],
    [61, 30],
  ])('%i stored entries show %i rows in stored order', async (stored, shown) => {
    p.store.data.set('healthLogs', JSON.stringify(Array.from({ length: stored }, (_, i) => entry(i))));
    await logic.getHealthLogs();
    // The cut is by position in the stored list: of 31 entries, the one with n = 30 is left out.
    expect(logic.state.rows.map((r) => r.n)).toEqual(Array.from({ length: shown }, (_, i) => i));
  });

  it('colours rows by their verdict, not by the stored colour', async () => {
    p.store.data.set(
      'healthLogs',
      JSON.stringify([entry(0, 'Fine!', '#4be009'), entry(1, 'Weak Check Weekly', '#4be009')]),
    );
    await logic.getHealthLogs();
    // 'Fine!' has no colour, so the stored green is removed and not shown in its place; the other
    // row's green gives way to the colour of its Weak verdict.
    expect(logic.state.rows[0]).not.toHaveProperty('status_color');
    expect(logic.state.rows[1].status_color).toBe('#ff6600');
  });

  it('lists a check made meanwhile at the next reload, and changes nothing once taken down', async () => {
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    await logic.getHealthLogs();
    p.store.data.set('healthLogs', JSON.stringify([entry(2), entry(1)]));
    await logic.getHealthLogs();
    expect(logic.state.rows.map((r) => r.n)).toEqual([2, 1]);
    logic.unmount();
    p.store.data.set('healthLogs', JSON.stringify([entry(3), entry(2), entry(1)]));
    // The store is still read after unmount, but the outcome no longer reaches the state, so two
    // rows stand where three are stored.
    await logic.getHealthLogs();
    expect(logic.state.rows).toHaveLength(2);
  });

  // A text that is no list at all gets a notice without a number, while a list gets a count of the
  // elements left out. The mixed list has nine elements, of which entry(0) and entry(1) are sound,
  // so the notice says 7.
  it.each([
    ['text that is not JSON', '{"broken"', 0, 'The saved health log could not be read.'],
    ['an object', '{"a":1}', 0, 'The saved health log could not be read.'],
    ['a number', '42', 0, 'The saved health log could not be read.'],
    [
      'a list holding null, a number, text and entries of the wrong types',
      JSON.stringify([
        null,
        entry(0),
        7,
        'x',
        { ...entry(9), crank_volt: '9.6' },
        { ...entry(9), date_time: null },
        { ...entry(9), uploaded: 'yes' },
        [],
        entry(1),
      ]),
      2,
      '7 saved checks could not be read.',
    ],
    ['a list with one bad entry', JSON.stringify([entry(0), null]), 1, '1 saved check could not be read.'],
  ])(
    '%s: shows the sound entries and a one-line notice, and leaves the store as it was',
    async (_what, stored, rows, notice) => {
      // entry(5) is on screen first, so its absence below shows that a damaged text replaces the
      // rows, unlike an empty list.
      p.store.data.set('healthLogs', JSON.stringify([entry(5)]));
      await logic.getHealthLogs();
      p.store.data.set('healthLogs', stored);
      await logic.getHealthLogs();
      expect(logic.state.rows.map((r) => r.n)).toEqual([0, 1].slice(0, rows));
      expect(logic.state.notice).toBe(notice);
      // The stored text must be unchanged: writing back only the sound entries would lose the
      // damaged ones for good.
      expect(p.store.data.get('healthLogs')).toBe(stored);
    },
  );

  // The value moved aside adds one to the damaged elements of the list, so a single null beside it
  // makes 2. It counts even when no list is stored.
  it.each([
    [
      'beside a list of sound entries',
      JSON.stringify([entry(0), entry(1)]),
      [0, 1],
      '1 saved check could not be read.',
    ],
    ['beside a damaged element', JSON.stringify([entry(0), null]), [0], '2 saved checks could not be read.'],
    ['with no list at all', undefined, [], '1 saved check could not be read.'],
  ])('counts a damaged value moved aside by the analysis %s', async (_what, list, rows, notice) => {
    if (list !== undefined) p.store.data.set('healthLogs', list);
    p.store.data.set('healthLogsUnreadable', '{"broken"');
    await logic.getHealthLogs();
    expect(logic.state.rows.map((r) => r.n)).toEqual(rows);
    expect(logic.state.notice).toBe(notice);
  });

  it('shows a lone entry stored outside a list, with no notice', async () => {
    // The text is a bare object, not an array. Being a sound entry it is taken as a list of one,
    // whereas '{"a":1}' above gives the unreadable notice.
    p.store.data.set('healthLogs', JSON.stringify(entry(4)));
    await logic.getHealthLogs();
    expect(logic.state.rows.map((r) => r.n)).toEqual([4]);
    expect(logic.state.notice).toBe('');
  });

  it('clears the notice once the store is sound again', async () => {
    p.store.data.set('healthLogs', '[null]');
    await logic.getHealthLogs();
    // Makes sure there is a notice to clear; otherwise the last check would also pass if none had
    // ever been set.
    expect(logic.state.notice).not.toBe('');
    p.store.data.set('healthLogs', JSON.stringify([entry(1)]));
    await logic.getHealthLogs();
    expect(logic.state.notice).toBe('');
  });
});
