/*
 * Checks that stored time texts are read as the right moment and written back in ISO 8601, with
 * expectations that don't depend on the machine's zone. Local times are compared through Date's
 * local getters or by a round trip; a fixed UTC moment is expected only where the text or the
 * offset beside it settles the zone.
 */
import {
  isoInOffset,
  localDate,
  localIsoWithOffset,
  readStoredTime,
  readUtcOffset,
  storedTimeIso,
} from './localTime';

// These hold in any time zone; the exact offsets are checked under fixed zones in
// screens/HealthLog/healthLogCsv.test.ts.

describe('readStoredTime', () => {
  it.each([
    ['the phone’s own form', '2026-12-01 08:05:09', [2026, 12, 1, 8, 5, 9]],
    ['with a T', '2026-12-01T08:05:09', [2026, 12, 1, 8, 5, 9]],
    ['without seconds', '2026-12-01 08:05', [2026, 12, 1, 8, 5, 0]],
    ['with a fraction of a second', '2026-12-01 08:05:09.250', [2026, 12, 1, 8, 5, 9]],
    ['a leap day', '2028-02-29 23:59:59', [2028, 2, 29, 23, 59, 59]],
  ])('%s is read as local time', (_what, text, [y, mo, d, h, mi, s]) => {
    // The cast only satisfies the compiler: a refused text gives undefined, and the first getter
    // then throws and fails the row.
    const at = readStoredTime(text) as Date;
    expect([
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // The offset is subtracted to reach UTC: 08:00 at +05:30 is 02:30Z, and 08:00 at -03:30 is
  // 11:30Z.
  it.each([
    ['Z', '2026-12-01T08:00:00Z', '2026-12-01T08:00:00.000Z'],
    ['a positive offset', '2026-12-01 08:00:00+05:30', '2026-12-01T02:30:00.000Z'],
    ['a negative offset without a colon', '2026-12-01T08:00:00-0330', '2026-12-01T11:30:00.000Z'],
    ['hours only', '2026-12-01T08:00:00+02', '2026-12-01T06:00:00.000Z'],
  ])('a time with %s is that moment', (_what, text, utc) => {
    expect(readStoredTime(text)?.toISOString()).toBe(utc);
  });

  // Date would roll 2026-02-29 over to 1 March, so the reader has to check ranges itself.
  it.each([
    '',
    '01-12-2026 08:00:00',
    '2026-12-01',
    '2026-02-29 08:00:00',
    '2026-13-01 08:00:00',
    '2026-12-32 08:00:00',
    '2026-12-01 24:00:00',
    '2026-12-01 08:60:00',
    '2026-12-01 08:00:60',
    '0026-12-01 08:00:00',
    '2026-12-01 08:00:00+25:00',
    'yesterday',
  ])('%j is no time', (text) => {
    expect(readStoredTime(text)).toBeUndefined();
  });
});

describe('localIsoWithOffset', () => {
  it('gives the local time and the offset that makes it the same moment', () => {
    // January and July cover both offsets of a zone with summer time. Neither date has
    // milliseconds, which the text would drop, breaking the getTime comparison.
    for (const at of [new Date(2026, 0, 15, 8, 5, 9), new Date(2026, 6, 15, 23, 59, 59)]) {
      const text = localIsoWithOffset(at);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(new Date(text).getTime()).toBe(at.getTime());
      expect(text.slice(0, 10)).toBe(localDate(at));
    }
  });
});

describe('an entry with the offset it kept', () => {
  // An undefined moment marks a refused offset: reading then falls back to the machine's zone, so
  // no fixed UTC result can be expected.
  it.each([
    ['+05:30', '2027-01-02T18:50:13+05:30', '2027-01-02T13:20:13.000Z'],
    ['-03:30', '2027-01-02T18:50:13-03:30', '2027-01-02T22:20:13.000Z'],
    // not an offset the phone writes: the time is given as the local time it is
    ['+5:30', '2027-01-02T18:50:13', undefined],
    ['+24:00', '2027-01-02T18:50:13', undefined],
    [530, '2027-01-02T18:50:13', undefined],
  ])('%p: written as %s, the moment %s', (offset, iso, moment) => {
    expect(storedTimeIso('2027-01-02 18:50:13', offset)).toBe(iso);
    if (moment) expect(readStoredTime('2027-01-02 18:50:13', offset)?.toISOString()).toBe(moment);
    if (moment) expect(typeof readUtcOffset(offset)).toBe('number');
    else expect(readUtcOffset(offset)).toBeUndefined();
  });

  it('a time that names its own zone keeps it over the offset beside it', () => {
    // Had the kept offset won, this would be 13:20:13Z.
    expect(readStoredTime('2027-01-02T18:50:13Z', '+05:30')?.toISOString()).toBe('2027-01-02T18:50:13.000Z');
  });

  it('the moment written in a kept offset, to the whole second', () => {
    // The 999 ms are floored away, not rounded up to :13; adding 330 minutes to 18:50:12 crosses
    // midnight into 3 January.
    expect(isoInOffset(Date.UTC(2027, 0, 2, 18, 50, 12, 999), 330)).toBe('2027-01-03T00:20:12+05:30');
    expect(isoInOffset(Date.UTC(2027, 0, 2, 0, 10), -210)).toBe('2027-01-01T20:40:00-03:30');
  });
});
