import { AppConstants } from '../../config/AppConstants';
import { replayRecording } from './replay';

describe('a dump of stored readings over several lines, read as one', () => {
  it('joins the lines as the app joins the notifications, every piece placed on the first content line', async () => {
    // a reading cut across two notifications, after a comment line
    const report = await replayRecording('# one dump\nB12.60**12.5\n0**xx**\n', { mode: 'stored' });
    expect(report.notNumbers).toEqual([
      { line: 2, piece: 3, text: 'xx', reason: 'no number' },
      // the dump's last boundary leaves an empty last piece, a NaN reading as in the app
      { line: 2, piece: 4, text: '', reason: 'no number' },
    ]);
    expect(report.readings).toBe(4);
    expect(report.events.map((e) => ({ line: e.line, piece: e.piece, to: e.to }))).toEqual([
      { line: 2, piece: 1, to: 'OFF' },
    ]);
  });
});

describe('a stored dump replayed with the debug mode on', () => {
  afterEach(() => {
    AppConstants.DEBUG_MODE = false;
  });

  // with the debug mode the first piece of a text is kept even without a B, so a file with no
  // content line still gives the analysis one empty piece, placed on the file's first line
  it.each([
    ['an empty file', ''],
    ['a file of comments', '# nothing recorded\n\n'],
  ])('of %s gives one NaN reading and no failure', async (_what, text) => {
    AppConstants.DEBUG_MODE = true;
    const report = await replayRecording(text, { mode: 'stored' });
    expect({ readings: report.readings, notNumbers: report.notNumbers, final: report.final }).toEqual({
      readings: 1,
      notNumbers: [{ line: 1, piece: 1, text: '', reason: 'no number' }],
      final: { state: 'CHECK', status: '\n ' },
    });
  });
});
