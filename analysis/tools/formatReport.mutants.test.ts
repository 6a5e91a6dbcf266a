/**
 * The replay tool's text report as a developer reads it, whole: any change of its layout, its
 * figures or its order fails here. A few small recordings between them reach every part of it.
 */
import { formatReport } from './formatReport';
import { replayRecording } from './replay';

/** A live recording of a few seconds. */
const LIVE = [
  '# rest, noise, a false crank, a good crank and charging',
  'B12.60**',
  'B12.60**',
  'B12.60**',
  'hello',
  'B25.00**',
  'B10.60**',
  'B12.30**',
  'B12.60**',
  'B12.60**',
  'B12.60**',
  'B10.20**',
  'B8.50**',
  'B9.80**',
  'B11.20**',
  'B11.80**',
  'B12.60**',
  'B13.80**',
  'B14.12**',
  'B14.13**',
  'B14.11**',
  '   ',
].join('\n');

/**
 * Runs the real replay with its default options, so the kind of recording is detected from the
 * text and the interval follows from it: 100 ms for live notifications, 0 ms for stored readings.
 * The name is used only for the heading, and no file is read.
 */
const report = async (text: string, name: string) => formatReport(await replayRecording(text), name);

describe('the text report', () => {
  it('of a live recording: noise, a false crank, a graded crank with its curve, and its log entry', async () => {
    expect((await report(LIVE, 'live.txt')).split('\n')).toEqual([
      'live.txt: 20 readings from live notifications, 100 ms apart; 1 ignored, 2 without a number (NaN readings)',
      '  line 6: ignored (outside 0-20 V): "B25.00**"',
      '  line 5: NaN reading: "hello"',
      '  line 22: NaN reading: "   "',
      '',
      'State changes:',
      '  line 2          0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available',
      '  line 7          0.5 s  OFF -> CRANK   Crank Started',
      '  line 8          0.6 s  CRANK -> OFF   False Crank, Engine OFF',
      '  line 9          0.7 s  OFF            Start Engine to test Battery / 75-100% crank power available',
      '  line 12         1.0 s  OFF -> CRANK   Crank Started',
      '  line 18         1.6 s  CRANK -> ON    GOOD! / Check Quarterly',
      '  line 20         1.8 s  ON             Engine ON - Alternator OK / GOOD! / Check Quarterly',
      '',
      'Cranks: 1 measured, 1 false',
      '  #1 line 12 to line 18: 7 samples, minimum 8.50 V, hold 11.80 V, 600 ms, GOOD! / Check Quarterly (Good Check Quarterly)',
      '     started at 1.0 s; lowest 8.50 V; under 10 V for 200 ms, under 9.6 V for 100 ms; recovered 500 ms after the lowest; verdict green',
      '     curve: 8 points, of the reading before the crank and its 7 samples',
      '      13.80 V |                                                        ****',
      '              |                                                  ******',
      '              |*                                        *********',
      '              |*                             ***********',
      '              |*                        *****',
      '              |****               ******',
      '              |    ****     ******',
      '       8.50 V |        *****',
      '              +------------------------------------------------------------',
      '               0 s                                                    0.6 s',
      '  false crank at line 7',
      '',
      'Crank count 2; health-log entries stored: 1; final state ON: Engine ON - Alternator OK / GOOD! / Check Quarterly',
      '  log 1: 2024-01-01 08:00:01  Good Check Quarterly, crank 8.50 V for 600 ms, logged at 14.12 V (kept on the phone only)',
    ]);
  });

  // Stored readings carry no times, so all of them fall at 0.0 s and every duration in the report
  // is 0 ms, even the time under 10 V of a crank whose minimum is 9.90 V. The chart cannot place
  // its points by time either: it spreads them over the width, and the axis says how many share
  // one time where the end time would stand.
  it('of a stored dump: pieces for lines, at most 20 texts of a kind, a curve of points at one time', async () => {
    // Pieces 1 and 2 are numbers, 3 to 24 are the 22 texts "x", and 25 to 30 are numbers again.
    // The closing "**" leaves an empty piece 31, which counts as a reading without a number.
    const dump = `B12.60**12.61**${'x**'.repeat(22)}12.50**10.20**9.90**10.40**13.80**14.00**`;
    // 22 texts "x" and the empty last piece make 23 NaN readings. The first 20 are listed, pieces
    // 3 to 22, and the rest become "... and 3 more". The crank takes pieces 26 to 29, so the curve
    // has 5 points: the 12.50 of piece 25 and the 4 samples. No hold voltage was found, which
    // prints as "none", and with no entry stored the report ends at the crank count line.
    expect((await report(dump, 'dump.txt')).split('\n')).toEqual([
      'dump.txt: 31 readings from stored readings, 0 ms apart; 0 ignored, 23 without a number (NaN readings)',
      '  piece 3: NaN reading: "x"',
      '  piece 4: NaN reading: "x"',
      '  piece 5: NaN reading: "x"',
      '  piece 6: NaN reading: "x"',
      '  piece 7: NaN reading: "x"',
      '  piece 8: NaN reading: "x"',
      '  piece 9: NaN reading: "x"',
      '  piece 10: NaN reading: "x"',
      '  piece 11: NaN reading: "x"',
      '  piece 12: NaN reading: "x"',
      '  piece 13: NaN reading: "x"',
      '  piece 14: NaN reading: "x"',
      '  piece 15: NaN reading: "x"',
      '  piece 16: NaN reading: "x"',
      '  piece 17: NaN reading: "x"',
      '  piece 18: NaN reading: "x"',
      '  piece 19: NaN reading: "x"',
      '  piece 20: NaN reading: "x"',
      '  piece 21: NaN reading: "x"',
      '  piece 22: NaN reading: "x"',
      '  ... and 3 more',
      '',
      'State changes:',
      '  piece 1         0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available',
      '  piece 26        0.0 s  OFF -> CRANK   Crank Started',
      '  piece 29        0.0 s  CRANK -> ON    Fine!',
      '',
      'Cranks: 1 measured, 0 false',
      '  #1 piece 26 to piece 29: 4 samples, minimum 9.90 V, hold none, 0 ms, Fine! (Fine!)',
      '     started at 0.0 s; lowest 9.90 V; under 10 V for 0 ms, under 9.6 V for 0 ms; recovered 0 ms after the lowest; verdict green',
      '     curve: 5 points, of the reading before the crank and its 4 samples',
      '      13.80 V |                                                          **',
      '              |                                                        **',
      '              |*                                                    ***',
      '              | ****                                              **',
      '              |     ***                                        ***',
      '              |        ****                                  **',
      '              |            *****                     ********',
      '       9.90 V |                 *********************',
      '              +------------------------------------------------------------',
      '               0 s                                     5 points at one time',
      '',
      'Crank count 1; health-log entries stored: 0; final state ON: Fine!',
    ]);
  });

  // Exactly 20 NaN texts is the edge of the list's limit: all are shown and no "... and N more"
  // may follow. With one text more that line would have to appear, as it does for the stored dump.
  it('of a recording that ends in a crank, with exactly as many texts of a kind as are listed', async () => {
    const recording = `B12.60**\n${'hello\n'.repeat(20)}B10.40**\nB10.30**\n`;
    expect((await report(recording, 'u.txt')).split('\n')).toEqual([
      'u.txt: 23 readings from live notifications, 100 ms apart; 0 ignored, 20 without a number (NaN readings)',
      '  line 2: NaN reading: "hello"',
      '  line 3: NaN reading: "hello"',
      '  line 4: NaN reading: "hello"',
      '  line 5: NaN reading: "hello"',
      '  line 6: NaN reading: "hello"',
      '  line 7: NaN reading: "hello"',
      '  line 8: NaN reading: "hello"',
      '  line 9: NaN reading: "hello"',
      '  line 10: NaN reading: "hello"',
      '  line 11: NaN reading: "hello"',
      '  line 12: NaN reading: "hello"',
      '  line 13: NaN reading: "hello"',
      '  line 14: NaN reading: "hello"',
      '  line 15: NaN reading: "hello"',
      '  line 16: NaN reading: "hello"',
      '  line 17: NaN reading: "hello"',
      '  line 18: NaN reading: "hello"',
      '  line 19: NaN reading: "hello"',
      '  line 20: NaN reading: "hello"',
      '  line 21: NaN reading: "hello"',
      '',
      'State changes:',
      '  line 1          0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available',
      '  line 22         2.1 s  OFF -> CRANK   Crank Started',
      '',
      'Cranks: 0 measured, 0 false',
      '  a crank was still being captured at the end (2 samples)',
      '',
      'Crank count 1; health-log entries stored: 0; final state CRANK: Crank Started',
    ]);
  });

  it('of a crank whose report could not be made, and an entry that reached the server', async () => {
    // The replay sends nothing, so neither case can come out of a recording here. The finished
    // result is changed by hand before it is formatted.
    const replayed = await replayRecording(LIVE);
    // Without a report the crank keeps its summary line, which is built from the crank's own
    // figures. The "started at" line and the whole chart have to disappear, with no blank line
    // left in their place.
    replayed.cranks[0].report = null;
    // An entry that is not local loses the closing "(kept on the phone only)", and the rest of its
    // line stays as it was.
    replayed.healthLog[0].local = false;
    expect(formatReport(replayed, 'live.txt').split('\n')).toEqual([
      'live.txt: 20 readings from live notifications, 100 ms apart; 1 ignored, 2 without a number (NaN readings)',
      '  line 6: ignored (outside 0-20 V): "B25.00**"',
      '  line 5: NaN reading: "hello"',
      '  line 22: NaN reading: "   "',
      '',
      'State changes:',
      '  line 2          0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available',
      '  line 7          0.5 s  OFF -> CRANK   Crank Started',
      '  line 8          0.6 s  CRANK -> OFF   False Crank, Engine OFF',
      '  line 9          0.7 s  OFF            Start Engine to test Battery / 75-100% crank power available',
      '  line 12         1.0 s  OFF -> CRANK   Crank Started',
      '  line 18         1.6 s  CRANK -> ON    GOOD! / Check Quarterly',
      '  line 20         1.8 s  ON             Engine ON - Alternator OK / GOOD! / Check Quarterly',
      '',
      'Cranks: 1 measured, 1 false',
      '  #1 line 12 to line 18: 7 samples, minimum 8.50 V, hold 11.80 V, 600 ms, GOOD! / Check Quarterly (Good Check Quarterly)',
      '  false crank at line 7',
      '',
      'Crank count 2; health-log entries stored: 1; final state ON: Engine ON - Alternator OK / GOOD! / Check Quarterly',
      '  log 1: 2024-01-01 08:00:01  Good Check Quarterly, crank 8.50 V for 600 ms, logged at 14.12 V',
    ]);
  });
});

describe('the text report of recordings that leave a status empty or a crank curve short', () => {
  // The heading and its blank-free start are the same for these recordings except for two counts.
  // The ignored count is fixed at 0, so a recording with a text outside 0-20 V cannot use it.
  const HEAD = (readings: number, nan: number) =>
    `r.txt: ${readings} readings from live notifications, 100 ms apart; 0 ignored, ${nan} without a number (NaN readings)`;
  // Shared by the two crank recordings, which both begin with 12.60 V at rest.
  const OFF_AT_REST =
    '  line 1          0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available';

  it.each([
    [
      // 13 V and more but under the charging range: the engine is off, and no status has been given yet
      'a battery still charged from a drive: the state changes while the status stays empty',
      'B13.20**',
      [
        HEAD(1, 0),
        '',
        'State changes:',
        '  line 1          0.0 s  CHECK -> OFF   (empty)',
        '',
        'Cranks: 0 measured, 0 false',
        '',
        'Crank count 0; health-log entries stored: 0; final state OFF: (empty)',
      ],
    ],
    [
      // the status for no reading is a line break and a blank: nothing a reader could see
      'a first text without a number, then a charged battery',
      'hello\nB13.20**',
      [
        HEAD(2, 1),
        '  line 1: NaN reading: "hello"',
        '',
        'State changes:',
        '  line 1          0.0 s  CHECK          (empty)',
        '  line 2          0.1 s  CHECK -> OFF   (empty)',
        '',
        'Cranks: 0 measured, 0 false',
        '',
        'Crank count 0; health-log entries stored: 0; final state OFF: (empty)',
      ],
    ],
    [
      // no crank graded yet: the alternator's status ends in a line break with nothing after it
      'an engine already running',
      'B13.80**\nB13.90**',
      [
        HEAD(2, 0),
        '',
        'State changes:',
        '  line 1          0.0 s  CHECK -> ON    Engine ON',
        '  line 2          0.1 s  ON             Engine ON - Alternator OK',
        '',
        'Cranks: 0 measured, 0 false',
        '',
        'Crank count 0; health-log entries stored: 0; final state ON: Engine ON - Alternator OK',
      ],
    ],
    [
      // the text without a number and the rest readings after it drop the samples captured so
      // far: the curve then begins 300 ms after the crank's start, and its axis spans 500 ms
      'a crank with a text without a number in it, whose curve begins after the crank',
      `B12.60**\nB10.50**\nhello\n${'B12.50**\n'.repeat(6)}B13.80**\nB13.90**`,
      [
        HEAD(11, 1),
        '  line 3: NaN reading: "hello"',
        '',
        'State changes:',
        OFF_AT_REST,
        '  line 2          0.1 s  OFF -> CRANK   Crank Started',
        '  line 10         0.9 s  CRANK -> ON    Fine!',
        '',
        'Cranks: 1 measured, 0 false',
        '  #1 line 2 to line 10: 9 samples, minimum 10.50 V, hold none, 800 ms, Fine! (Fine!)',
        '     started at 0.1 s; lowest 10.50 V; under 10 V for 0 ms, under 9.6 V for 0 ms; recovered 500 ms after the lowest; verdict green',
        '     curve: 6 points, of the reading before the crank and its 9 samples',
        '      13.80 V |                                                           *',
        '              |                                                         **',
        '              |                                                       **',
        '              |                                                      *',
        '              |                                                    **',
        '              |                                                  **',
        '              |                                                **',
        '      12.50 V |************************************************',
        '              +------------------------------------------------------------',
        '               0 s                                                    0.5 s',
        '',
        'Crank count 1; health-log entries stored: 0; final state ON: Fine!',
      ],
    ],
    [
      // the same, but the crank ends on the first sample kept after them: a curve of one point
      'a crank whose curve holds one point',
      'B12.60**\nB10.50**\nhello\nB12.50**\nB13.80**\nB13.90**',
      [
        HEAD(6, 1),
        '  line 3: NaN reading: "hello"',
        '',
        'State changes:',
        OFF_AT_REST,
        '  line 2          0.1 s  OFF -> CRANK   Crank Started',
        '  line 5          0.4 s  CRANK -> ON    Fine!',
        '',
        'Cranks: 1 measured, 0 false',
        '  #1 line 2 to line 5: 4 samples, minimum 10.50 V, hold none, 300 ms, Fine! (Fine!)',
        '     started at 0.1 s; lowest 10.50 V; under 10 V for 0 ms, under 9.6 V for 0 ms; recovered 0 ms after the lowest; verdict green',
        '     curve: 1 points, of the reading before the crank and its 4 samples',
        '      13.80 V |*',
        '              |',
        '              |',
        '              |',
        '              |',
        '              |',
        '              |',
        '      13.80 V |',
        '              +------------------------------------------------------------',
        '               0 s                                     1 points at one time',
        '',
        'Crank count 1; health-log entries stored: 0; final state ON: Fine!',
      ],
    ],
  ])('of %s', async (_what, recording, lines) => {
    // The name has to be r.txt, since HEAD writes it into the expected first line. Comparing line
    // by line makes a failure point at the line that differs.
    expect((await report(recording, 'r.txt')).split('\n')).toEqual(lines);
  });
});
