/*
 * Replays sample files and short made-up texts in memory and checks both the report's data and its
 * printed form. The sample drive covers measured and false cranks, and the stored dump covers
 * detection and splitting. The remaining cases feed in texts that are no plain readings, to pin
 * down which are dropped as layout, which are ignored and which become NaN readings. The expected
 * line numbers and times depend on the sample files, so editing a sample means updating them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { formatReport } from './formatReport';
import { detectMode, replayRecording } from './replay';

const sample = (name: string) => readFileSync(path.join(__dirname, '..', 'samples', name), 'utf8');

describe('replaying the sample drive', () => {
  it('finds its three cranks and the false one', async () => {
    const report = await replayRecording(sample('drive.txt'));
    expect(report.mode).toBe('live');
    // The array must hold exactly these three, in this order; fields not named are left unchecked.
    // Each duration is the gaps between samples times 100 ms: 7 samples have 6 gaps, hence 600 ms.
    expect(report.cranks).toEqual([
      expect.objectContaining({
        samples: 7,
        minVolt: 8.5,
        holdVolt: 11.8,
        durationMs: 600,
        health: 'Good Check Quarterly',
      }),
      expect.objectContaining({
        samples: 10,
        minVolt: 9.6,
        holdVolt: 10.05,
        durationMs: 900,
        health: 'Weak Check Monthly',
      }),
      expect.objectContaining({
        samples: 13,
        minVolt: 7.2,
        holdVolt: 8.55,
        durationMs: 1200,
        health: 'Bad Replace Battery',
      }),
    ]);
    // The position is the line where the false crank began, not the one where it was found to be
    // false.
    expect(report.falseCranks).toEqual([{ line: 421 }]);
    // The three measured cranks and the false one make 4, while only the measured ones have a
    // health-log entry.
    expect(report.crankCount).toBe(4);
    expect(report.healthLogEntries).toBe(3);
    expect(report.notNumbers).toEqual([]);
    // The log is newest first, so it is reversed to match the recording order of the cranks.
    expect(report.healthLog.map((e) => e.health_check).reverse()).toEqual(report.cranks.map((c) => c.health));
    // each crank's report agrees with what the tool measured, and is the one kept with its entry
    for (const c of report.cranks) {
      expect(c.report).toMatchObject({
        samples: c.samples,
        minVolt: c.minVolt,
        holdVolt: c.holdVolt,
        durationMs: c.durationMs,
        health: c.health,
        status: c.verdict,
      });
    }
    // The log entries have been through JSON text and back, so this also shows that a report
    // survives being stored.
    expect(report.healthLog.map((e) => e.crank_report).reverse()).toEqual(report.cranks.map((c) => c.report));
  });

  it('prints each crank and each state change', async () => {
    const text = formatReport(await replayRecording(sample('drive.txt')), 'drive.txt');
    expect(text).toContain(
      '#2 line 226 to line 235: 10 samples, minimum 9.60 V, hold 10.05 V, 900 ms, WEAK! / Check Monthly (Weak Check Monthly)',
    );
    expect(text).toMatch(/line 222 +21\.8 s {2}ON -> SHUT +Alternator not charging/);
    // its report: 9.8, 9.6 and 9.9 V lie under 10 V for 100 ms each, none under 9.6 V, and the
    // lowest (the 3rd of 10 samples, 100 ms apart) lies 700 ms before the end
    expect(text).toContain(
      '     started at 22.2 s; lowest 9.60 V; under 10 V for 300 ms, under 9.6 V for 0 ms; ' +
        'recovered 700 ms after the lowest; verdict orange\n' +
        '     curve: 11 points, of the reading before the crank and its 10 samples\n' +
        '      13.90 V |',
    );
    expect(text).toMatch(/\n {7}9\.60 V \| +\*+ +\*\n {14}\+-{60}\n {15}0 s +0\.9 s\n/);
  });
});

describe('replaying a dump of stored readings', () => {
  it('is detected and split as the app splits it', async () => {
    const report = await replayRecording(sample('stored-dump.txt'), { intervalMs: 0 });
    expect(report.mode).toBe('stored');
    // With an interval of 0 the clock stands still, so the crank lasts 0 ms however many samples
    // it has. Pieces are counted from 1 within the split dump.
    expect(report.cranks).toEqual([
      expect.objectContaining({ start: { line: 1, piece: 21 }, holdVolt: 10.05, durationMs: 0 }),
    ]);
  });

  // Stored mode needs exactly one content line that splits into more than two pieces. Comments are
  // taken away before the lines are counted, so the last case still has one.
  it.each([
    ['one line with pieces', 'B12.6**12.5**10.0**', 'stored'],
    ['one notification', 'B12.6**', 'live'],
    ['several lines', 'B12.6**12.5**10.0**\nB12.6**12.5**10.0**', 'live'],
    ['comments around one dump', '# dump\n12.7**12.6**12.5**\n', 'stored'],
  ])('%s: %j is %s', (_what, text, mode) => {
    expect(detectMode(text)).toBe(mode);
  });
});

describe('texts that are not plain readings', () => {
  it('go to the analysis as the app hands them over; only comments and empty lines are layout', async () => {
    const report = await replayRecording(
      '12.6\nhello\nB25.00**\n\n# a comment\n\u0000\u0001\n   \nB10.5V**\r\n',
      { mode: 'live' },
    );
    expect(report.notNumbers).toEqual([
      { line: 2, text: 'hello', reason: 'no number' },
      { line: 6, text: '\u0000\u0001', reason: 'no number' },
      { line: 7, text: '   ', reason: 'no number' },
    ]);
    expect(report.ignored).toEqual([{ line: 3, text: 'B25.00**', reason: 'outside 0-20 V' }]);
    // Two numbers, 12.6 and 10.5, and three NaN readings make five; the ignored 25 V is not among
    // them.
    expect(report.readings).toBe(5);
    // "B10.5V**" is a reading of 10.5 V, as in the app: a crank begins
    expect(report.unfinishedCrankSamples).toBe(1);
  });

  it.each([
    ['an empty file', '', 0],
    ['only comments and empty lines', '# nothing\n\n\r\n', 0],
    ['binary noise', '\u00ff\u0000'.repeat(50), 1],
  ])('%s leaves the engine in CHECK', async (_what, text, readings) => {
    // The noise has no line break, so its 100 characters are one text and one reading, which does
    // not move the engine state.
    const report = await replayRecording(text);
    expect(report.readings).toBe(readings);
    expect(report.final.state).toBe('CHECK');
  });
});
