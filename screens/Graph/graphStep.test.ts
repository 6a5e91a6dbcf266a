/*
 * Tests graphStep as a pure function: events go in, and the resulting state and the list of
 * requested effects are compared with values written out by hand. No clock, central or hub takes
 * part, and effects are collected but not carried out. A scheduled tick therefore does not fire by
 * itself, and a test that wants points must list the generateGraph events. The tables start from
 * `initial` or from `connected`, the state once a sensor has been found.
 */
import type { BatteryResult } from '../../analysis/types';
import {
  graphStep,
  initialGraphState,
  type ChartPoint,
  type GraphEffect,
  type GraphEvent,
  type GraphState,
} from './graphStep';

/**
 * An origin other than zero shows whether the step subtracts startTime: a tick 300 ms after
 * creation must give 0.3, where the bare clock value would give 1000.3.
 */
const T0 = 1_000_000;
const initial = initialGraphState(T0);
const sensor = { id: 'C4:4F:33:7A:1B:02', name: 'brelko', advertising: {} };
/**
 * Same name as `sensor` but another id, so a name match alone cannot tell them apart; the position
 * in the list decides.
 */
const older = { ...sensor, id: 'C4:4F:33:7A:1B:01' };
const headset = { id: 'AA:BB:CC:DD:EE:FF', name: 'headset', advertising: {} };
/**
 * The 300 is written out instead of taken from CHART_TICK_MS, so changing the chart's beat makes
 * these tests fail.
 */
const tick = { type: 'scheduleTick', ms: 300 } as const;

/**
 * Feeds the events through the step in order, handing each resulting state to the next event, and
 * joins the effects into one list. Their order across events is thus part of what the tests
 * compare.
 */
function run(events: GraphEvent[], from: GraphState = initial) {
  const effects: GraphEffect[] = [];
  let state = from;
  for (const event of events) {
    const step = graphStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * The step reads just the voltage and the formatted status message from a result; the other fields
 * are there to satisfy the type.
 */
function reading(currentVolt: number, statusMessageFormatted = 'Engine OFF'): GraphEvent {
  const result: BatteryResult = {
    currentVolt,
    minVolt: 0,
    statusMessageFormatted,
    healthMessage: '',
    statusColor: 'green',
    freezeStatus: true,
  };
  return { type: 'reading', result };
}

/** The chart's ticks at these milliseconds after the screen's creation. */
const ticksAt = (...ms: number[]): GraphEvent[] => ms.map((m) => ({ type: 'generateGraph', now: T0 + m }));

/** The effects of ticks that each logged the window they drew. */
const tickEffects = (...windows: ChartPoint[][]): GraphEffect[] =>
  windows.flatMap((points) => [{ type: 'log', values: ['Graph points :', points] }, tick]);

const connected: GraphState = { ...initial, device: sensor, deviceStatus: 'Device Connected' };

it('at creation: no status, 0 V, no chart, the time axis counting from the creation', () => {
  expect(initialGraphState(T0)).toEqual({
    deviceStatus: '',
    engineState: '',
    currentVoltage: 0,
    points: [],
    startTime: T0,
    device: undefined,
    charting: false,
  });
});

describe('finding the sensor', () => {
  // A row holds its label, the starting state, the events, the expected state and the expected
  // effects. Some rows begin with devicesFound or lookupFailed directly, since the step does not
  // require a startProcessing before them.
  it.each<[string, GraphState, GraphEvent[], GraphState, GraphEffect[]]>([
    [
      'offline: not connected, no look-up',
      initial,
      [{ type: 'startProcessing', offline: true }],
      { ...initial, deviceStatus: 'Device Not Connected' },
      [],
    ],
    [
      'the last device named as the sensor is taken, then the listeners',
      initial,
      [
        { type: 'startProcessing', offline: false },
        { type: 'devicesFound', devices: [older, headset, sensor] },
      ],
      connected,
      [{ type: 'lookUpSensor' }, { type: 'createListeners' }],
    ],
    [
      'only a device of another name: not connected',
      initial,
      [{ type: 'devicesFound', devices: [headset] }],
      { ...initial, deviceStatus: 'Device Not Connected' },
      [],
    ],
    [
      'a failed look-up: its toast, the status as it was',
      initial,
      [{ type: 'lookupFailed', error: 'busy' }],
      initial,
      [
        { type: 'log', values: ['Error while fetching connected device :', 'busy'] },
        { type: 'toast', message: 'Error Occurred While Getting Connecting Device' },
      ],
    ],
    [
      'listeners that cannot be registered end the app',
      initial,
      [{ type: 'listenersFailed', error: 'no central' }],
      initial,
      [
        { type: 'log', values: ['Error while creating listeners :', 'no central'] },
        { type: 'exitApp', message: 'Error Occurred While Connecting Device' },
      ],
    ],
    [
      'a disconnection of another device changes nothing',
      connected,
      [{ type: 'disconnected', peripheral: headset.id }],
      connected,
      [],
    ],
    [
      'a disconnection of the sensor: not connected, the chart goes on',
      connected,
      [{ type: 'disconnected', peripheral: sensor.id }],
      { ...connected, deviceStatus: 'Device Not Connected' },
      [],
    ],
    [
      'the app going to the background is only written down',
      initial,
      [{ type: 'handleAppStateChange', phase: 'background' }],
      initial,
      [{ type: 'log', values: ['Graph New State :', 'background'] }],
    ],
    [
      '"Click To Connect" goes to the connection screen',
      initial,
      [{ type: 'connectTapped' }],
      initial,
      [{ type: 'navigate', route: 'SplashScreen' }],
    ],
    [
      'taken down: the chart stops',
      initial,
      [{ type: 'released' }],
      initial,
      [{ type: 'log', values: ['Graph unmounted'] }, { type: 'stopChart' }],
    ],
  ])('%s', (_label, from, events, state, effects) => {
    // The order of effects counts here: a failure is logged before its toast or the exit, and
    // teardown logs before it stops the chart.
    expect(run(events, from)).toEqual({ state, effects });
  });

  it('a disconnection before a sensor was found changes nothing', () => {
    // With no device in the state there is no id to compare, so the very same object must come
    // back; the shell replaces its state only when it gets a different one.
    expect(graphStep(initial, { type: 'disconnected', peripheral: sensor.id }).state).toBe(initial);
  });
});

describe('the readings and the chart', () => {
  // These rows start from `connected`. In the last one the tick at 2104 ms gives 210.4 hundredths,
  // rounded to 210 and so 2.1 s. The 12.4 V reading is not plotted, because 12.3 V replaced it
  // before that tick. In the ignored-text row the tick arrives while charting is off, so it adds
  // no point and asks for no further tick.
  it.each<[string, GraphEvent[], GraphState, GraphEffect[]]>([
    [
      'the first voltage is shown and starts the beat; no point before its first tick',
      [reading(12.7, 'Full Charge!')],
      { ...connected, engineState: 'Full Charge!', currentVoltage: 12.7, charting: true },
      [tick],
    ],
    [
      'an ignored text shows nothing and starts no chart',
      [{ type: 'reading', result: undefined }, ...ticksAt(300)],
      connected,
      [],
    ],
    [
      'a text without a number is shown but starts no chart: it would plot nothing',
      [reading(NaN)],
      { ...connected, engineState: 'Engine OFF', currentVoltage: NaN },
      [],
    ],
    [
      "a point per tick, timed from the screen's creation, at the voltage shown then",
      [reading(12.5), ...ticksAt(1800), reading(12.4), reading(12.3), ...ticksAt(2104)],
      {
        ...connected,
        engineState: 'Engine OFF',
        currentVoltage: 12.3,
        charting: true,
        points: [
          { time: 1.8, voltage: 12.5 },
          { time: 2.1, voltage: 12.3 },
        ],
      },
      [
        tick,
        ...tickEffects(
          [{ time: 1.8, voltage: 12.5 }],
          [
            { time: 1.8, voltage: 12.5 },
            { time: 2.1, voltage: 12.3 },
          ],
        ),
      ],
    ],
  ])('%s', (_label, events, state, effects) => {
    // toEqual treats NaN as equal to NaN, which the row with a reading without a number relies on.
    expect(run(events, connected)).toEqual({ state, effects });
  });

  it('holds at most 9 points: the tenth tick drops the oldest, and the line runs on flat', () => {
    // Starts from `initial`, without a device: the chart depends on a finite voltage, not on a
    // sensor having been found.
    const { state, effects } = run([
      reading(12.5),
      ...ticksAt(300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000),
    ]);
    // The tick at 300 ms is missing: the tenth tick finds nine points, more than MAX_DATA, and
    // drops the first before adding its own at 3 s.
    const times = [0.6, 0.9, 1.2, 1.5, 1.8, 2.1, 2.4, 2.7, 3];
    expect(state.points).toEqual(times.map((time) => ({ time, voltage: 12.5 })));
    // Eleven requests: one from the reading that starts the chart and one from each of the ten
    // ticks, since a tick asks for its successor even when it drops a point.
    expect(effects.filter((e) => e.type === 'scheduleTick')).toHaveLength(11);
  });

  it('a later reading does not start a second beat', () => {
    // Once charting is on, a reading updates the shown values and asks for nothing. A request per
    // reading would leave several chains of ticks running side by side, each adding its own
    // points.
    const { effects } = run([reading(12.5), reading(12.6), reading(12.7)]);
    expect(effects).toEqual([tick]);
  });
});
