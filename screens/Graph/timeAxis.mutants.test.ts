import { timeAxisLabels, type TimeLabel } from './timeAxis';

/** Readings one second apart, from 0 s to `last` s. */
const seconds = (last: number) => Array.from({ length: last + 1 }, (_, i) => ({ time: i }));
const at = (...times: number[]) => times.map((time) => ({ time }));
const label = (text: string, x: number): TimeLabel => ({ text, x, width: text.length * 6 });

// Font size 10 throughout: a character is 6 wide, "5 s" 18 and "10 s" 24, and a label wants
// its own width and 8 more between it and the next.
describe('the time axis, worked out by hand', () => {
  it.each<[string, { time: number }[], number, number, number, TimeLabel[]]>([
    [
      // 10 per second: 2 s apart gives 20, short of the 32 that "10 s" needs; 5 s gives 50
      '10 per second: every 5 s, "0 s" dropped where it would hang off the left',
      seconds(10),
      0,
      10,
      200,
      [label('5 s', 50), label('10 s', 100)],
    ],
    [
      // 15 per second: 2 s gives 30, still short of 32
      '15 per second: every 5 s',
      seconds(10),
      20,
      15,
      200,
      [label('0 s', 20), label('5 s', 95), label('10 s', 170)],
    ],
    [
      // 16 per second: 2 s gives exactly the 32 wanted, which is room enough
      "16 per second: every 2 s, the last label ending on the row's right end",
      seconds(10),
      20,
      16,
      192,
      [
        label('0 s', 20),
        label('2 s', 52),
        label('4 s', 84),
        label('6 s', 116),
        label('8 s', 148),
        label('10 s', 180),
      ],
    ],
    [
      'a row one point shorter: the last label is left out, not cut',
      seconds(10),
      20,
      16,
      191,
      [label('0 s', 20), label('2 s', 52), label('4 s', 84), label('6 s', 116), label('8 s', 148)],
    ],
    [
      "the first label starting on the row's left end is kept",
      seconds(10),
      9,
      16,
      200,
      [
        label('0 s', 9),
        label('2 s', 41),
        label('4 s', 73),
        label('6 s', 105),
        label('8 s', 137),
        label('10 s', 169),
      ],
    ],
    [
      // 4 s and 6 s fall a quarter and half way into the 8 s gap: they would touch "2 s"
      'a gap in the readings: labels crowded into it are left out',
      at(0, 1, 2, 10, 11),
      10,
      44,
      300,
      [label('0 s', 10), label('2 s', 98), label('8 s', 131)],
    ],
    [
      // every second: 3 s and 5 s fall 13 after the label before them; 4 s and 6 s exactly
      // 26 after (18 wide and 8 between), which is just room enough
      'a gap in the readings: a label just clear of the one before it is kept',
      at(0, 1, 2, 6, 7),
      10,
      52,
      300,
      [
        label('0 s', 10),
        label('1 s', 62),
        label('2 s', 114),
        label('4 s', 140),
        label('6 s', 166),
        label('7 s', 218),
      ],
    ],
    [
      // two readings taken at one moment: the label goes at the first of them
      'two readings at one moment',
      at(0, 0, 1, 2),
      10,
      40,
      300,
      [label('0 s', 10), label('1 s', 90), label('2 s', 130)],
    ],
    [
      // 20 minutes over 10 points: no step leaves room, the longest (10 minutes) is taken and
      // the labels that would touch are left out
      'a long gap on a narrow row: the longest step, and only the labels that fit',
      at(0, 1200),
      20,
      10,
      300,
      [label('0 s', 20)],
    ],
  ])('%s', (_what, points, firstX, spacing, row, expected) => {
    expect(timeAxisLabels(points, firstX, spacing, row, 10)).toEqual(expected);
  });

  it.each<[string, { time: number }[], number]>([
    ['no readings', [], 25],
    ['one reading', at(3), 25],
    ['two readings at one moment', at(5, 5), 25],
    ['readings out of order', at(9, 2), 25],
    ['no room between points', seconds(10), 0],
    ['points placed backwards', seconds(10), -10],
    ['no spacing known', seconds(10), NaN],
  ])('%s: no labels', (_what, points, spacing) => {
    expect(timeAxisLabels(points, 20, spacing, 300, 10)).toEqual([]);
  });
});
