/*
 * Pins down which stored values count as health log entries and when two records describe one
 * crank. The soundness cases each spread one change over a single good entry, so a wrong answer
 * points at one member. The matching cases compare a base set of measurements with an altered copy
 * of itself.
 */
import { isSameCrank, isSoundEntry } from './healthLogEntries';

/**
 * Holds just the members that every entry must have; the optional ones are added case by case.
 */
const sound = {
  date_time: '15-03-2026 07:30:00',
  brand_model: 'EXIDE',
  battery_age: '1 year',
  health_check: 'Fine!',
  crank_volt: 9.52,
  crank_delay: 240,
  battery_voltage: 12.61,
  local: true,
  uploaded: false,
};

describe('an entry read from the store', () => {
  it.each<[string, unknown]>([
    ['a sound one', sound],
    ['one brought back at registration, with an empty other brand', { ...sound, other_brand_ids: '' }],
    ['one with an other brand id and a colour', { ...sound, other_brand_ids: 4, status_color: 'green' }],
  ])('is sound: %s', (_n, entry) => {
    expect(isSoundEntry(entry)).toBe(true);
  });

  // Infinity passes a plain typeof check for numbers, so this case needs the separate finiteness
  // test. The list wraps a sound entry to show that an array is refused whatever it holds.
  it.each<[string, unknown]>([
    ['a list', [sound]],
    ['an endless voltage', { ...sound, crank_volt: Infinity }],
    ['a voltage as text', { ...sound, battery_voltage: '12.61' }],
    ['no upload mark', { ...sound, uploaded: undefined }],
    ['a local mark as text', { ...sound, local: 'true' }],
    ['an other brand as a name', { ...sound, other_brand_ids: 'VARTA' }],
    ['a colour as a number', { ...sound, status_color: 2 }],
  ])('is damaged: %s', (_n, entry) => {
    expect(isSoundEntry(entry)).toBe(false);
  });
});

describe('two records of the same crank', () => {
  const facts = {
    date_time: sound.date_time,
    health_check: 'Fine!',
    crank_volt: 9.52,
    crank_delay: 240,
    battery_voltage: 12.61,
  };

  // Voltages match when they differ by less than 0.0051: 9.5249 against 9.52 is about 0.0049 apart
  // and matches, while 9.53 is about 0.01 apart and does not. Time, verdict and delay get no such
  // tolerance.
  it.each<[string, object, boolean]>([
    ['the same', {}, true],
    ['a server that rounds the voltages', { crank_volt: 9.5249, battery_voltage: 12.6051 }, true],
    ['a voltage a hundredth apart', { crank_volt: 9.53 }, false],
    ['the rest voltage a hundredth apart', { battery_voltage: 12.62 }, false],
    ['another time', { date_time: '15-03-2026 07:31:00' }, false],
    ['another verdict', { health_check: 'Weak!' }, false],
    ['a verdict on one side only', { health_check: undefined }, false],
    ['another delay', { crank_delay: 250 }, false],
    ['a voltage missing on the server', { crank_volt: undefined }, false],
    ['a voltage as text', { crank_volt: '9.52' }, false],
  ])('%s', (_n, change, same) => {
    expect(isSameCrank(facts, { ...facts, ...change })).toBe(same);
  });

  it('records without a verdict on either side match on the rest', () => {
    // A missing verdict and an empty one are both read as empty text, so they compare equal.
    const bare = { ...facts, health_check: undefined };
    expect(isSameCrank(bare, { ...bare, health_check: '' })).toBe(true);
  });

  it('a voltage as text on the first side matches nothing either', () => {
    // The text is on the first side here, since the table above only alters the second.
    expect(isSameCrank({ ...facts, battery_voltage: '12.61' }, facts)).toBe(false);
  });
});
