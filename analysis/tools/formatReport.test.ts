/*
 * Pins the whole text report of one replay, character for character. A recording built in the test
 * goes through `replayRecording`, which yields the figures, and `formatReport` turns them into
 * text. A change in the analysis, the replay clock or the layout can therefore each break the
 * expected lines.
 */
import { formatReport } from './formatReport';
import { replayRecording } from './replay';

describe('the printed report of a replay', () => {
  it('of one weak crank, with a text without a number and one out of range, reads in full', async () => {
    // the usual weak crank after a rest at 12.6 V, 100 ms apart: it starts at the 4th line
    // (0.3 s), its lowest 9.6 V is its 3rd sample, and it ends at 13.9 V 900 ms later
    const recording = [
      '12.6',
      'hello',
      'B25.00**',
      ...['10.5', '9.8', '9.6', '10.2', '9.9', '10.8', '11.5', '12.2', '13.0', '13.9'],
      '14.0',
    ].join('\n');
    // With no options, the 14 content lines make the mode live and the step 100 ms.
    const printed = formatReport(await replayRecording(recording), 'weak.txt');
    expect(printed.split('\n')).toEqual([
      'weak.txt: 13 readings from live notifications, 100 ms apart; 1 ignored, 1 without a number (NaN readings)',
      '  line 3: ignored (outside 0-20 V): "B25.00**"',
      '  line 2: NaN reading: "hello"',
      '',
      'State changes:',
      '  line 1          0.0 s  CHECK -> OFF   Start Engine to test Battery / 75-100% crank power available',
      '  line 4          0.3 s  OFF -> CRANK   Crank Started',
      '  line 13         1.2 s  CRANK -> ON    WEAK! / Check Monthly',
      '',
      'Cranks: 1 measured, 0 false',
      '  #1 line 4 to line 13: 10 samples, minimum 9.60 V, hold 10.05 V, 900 ms, WEAK! / Check Monthly (Weak Check Monthly)',
      '     started at 0.3 s; lowest 9.60 V; under 10 V for 300 ms, under 9.6 V for 0 ms; recovered 700 ms after the lowest; verdict orange',
      '     curve: 11 points, of the reading before the crank and its 10 samples',
      '      13.90 V |                                                         ***',
      '              |                                                    *****',
      '              |*                                               ****',
      '              |*                                         ******',
      '              |*                                   ******',
      '              |*                              *****',
      '              |******           ********* ****',
      '       9.60 V |      ***********         *',
      '              +------------------------------------------------------------',
      '               0 s                                                    0.9 s',
      '',
      'Crank count 1; health-log entries stored: 1; final state ON: WEAK! / Check Monthly',
      '  log 1: 2024-01-01 08:00:01  Weak Check Monthly, crank 9.60 V for 900 ms, logged at 14.00 V',
    ]);
  });
});
