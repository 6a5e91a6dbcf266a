/*
 * Exercises the hub that passes each sensor text through one analyser and on to every listener.
 * Most tests use a small fake analyser that records the texts it is given. The last one uses the
 * real calculator, whose state would advance too far if a reading were analysed once per screen.
 */
import { VoltageCalculator } from './VoltageCalculator';
import type { BatteryResult } from './types';
import { installFakePlatform } from '../testing/platformFakes';
import { type AnalysedReading, ReadingsHub } from './readings';

/**
 * The result carries the parsed number in both the voltage and the status message, so a test can
 * tell which text a result came from. Text that is not a number is recorded in `seen` but gives
 * undefined, standing for a reading the analysis ignores.
 */
function countingAnalyser() {
  const seen: string[] = [];
  return {
    seen,
    processBatteryData(text: string): BatteryResult | undefined {
      seen.push(text);
      const v = Number(text);
      if (Number.isNaN(v)) return undefined;
      return {
        currentVolt: v,
        minVolt: 0,
        statusMessageFormatted: `at ${v}`,
        healthMessage: '',
        statusColor: 'green',
        freezeStatus: false,
      };
    },
  };
}

describe('the readings hub', () => {
  it('analyses each text once, however many screens listen', () => {
    const analyser = countingAnalyser();
    const hub = new ReadingsHub(analyser);
    const dashboard: AnalysedReading[] = [];
    const graph: AnalysedReading[] = [];
    hub.subscribe((r) => dashboard.push(r));
    hub.subscribe((r) => graph.push(r));
    const given = ['12.6', '12.5', 'nonsense'].map((t) => hub.analyse(t));
    expect(analyser.seen).toEqual(['12.6', '12.5', 'nonsense']);
    expect(graph).toEqual(dashboard);
    // Ignored text still reaches the listeners, with an undefined result, so a screen has to cope
    // with one.
    expect(graph.map((r) => [r.text, r.result?.currentVolt])).toEqual([
      ['12.6', 12.6],
      ['12.5', 12.5],
      ['nonsense', undefined],
    ]);
    // The caller gets the same results as return values, without having to subscribe.
    expect(given.map((r) => r?.statusMessageFormatted)).toEqual(['at 12.6', 'at 12.5', undefined]);
  });

  it('tells a listener nothing once it has left', () => {
    const hub = new ReadingsHub(countingAnalyser());
    const seen: string[] = [];
    const sub = hub.subscribe((r) => seen.push(r.text));
    hub.analyse('12.6');
    sub.remove();
    hub.analyse('12.5');
    expect(seen).toEqual(['12.6']);
  });

  it('keeps a failing listener from the others and from the caller', () => {
    const logs: unknown[][] = [];
    const hub = new ReadingsHub(countingAnalyser(), (...v) => logs.push(v));
    const seen: string[] = [];
    const broke = new Error('chart broke');
    // Subscribed first on purpose: listeners are called in order of subscription, so the second
    // one hears the reading only if the error is caught inside the loop.
    hub.subscribe(() => {
      throw broke;
    });
    hub.subscribe((r) => seen.push(r.text));
    expect(hub.analyse('12.6')?.currentVolt).toBe(12.6);
    expect(seen).toEqual(['12.6']);
    // the one failure logged, and nothing else
    expect(logs).toEqual([['Error while showing a reading :', broke]]);
  });

  it('advances the real analysis once per reading when two screens listen', () => {
    installFakePlatform();
    const analyst = new VoltageCalculator();
    const hub = new ReadingsHub(analyst);
    const statuses: string[] = [];
    hub.subscribe((r) => statuses.push(r.result?.statusMessageFormatted ?? ''));
    // The second listener does nothing; its presence alone would raise the counts if analysis ran
    // per listener.
    hub.subscribe(() => {});
    for (const t of ['12.60', '10.50', '9.80']) hub.analyse(t);
    // Three readings with one dip give one crank, though two listeners heard each of them.
    expect(analyst.crankCount).toBe(1);
    expect(statuses).toHaveLength(3);
    expect(statuses[1]).toBe('Crank Started');
  });
});
