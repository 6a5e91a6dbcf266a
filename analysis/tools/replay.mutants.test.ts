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
