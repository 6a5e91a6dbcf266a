/*
 * Feeds lists of events to `dashboardStep` and compares the resulting state and the requested
 * effects with expected values. Effects are plain data here: nothing carries them out, so no
 * sensor, timer or screen is involved. The sample devices, the `connected` state and the `result`
 * builder are shared by the groups of cases, and `run` passes the state from one event to the
 * next. Where the step must leave things alone, some tests check for the very same state object,
 * not just equal contents.
 */
import type { DialColor } from '../../config/AppConstants';
import type { BatteryResult } from '../../analysis/types';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import {
  dashboardStep,
  initialDashboardState as initial,
  type DashboardEffect,
  type DashboardEvent,
  type DashboardState,
} from './dashboardStep';

/**
 * The three devices differ only where a case needs it: `older` has the same name as `sensor` but
 * another id, and `speaker` has another name. The name decides which device is picked, while the
 * id decides whether a disconnection concerns it.
 */
const sensor = { id: 'C4:4F:33:7A:1B:02', name: 'brelko', advertising: {} };
const older = { ...sensor, id: 'C4:4F:33:7A:1B:01' };
const speaker = { id: 'AA:BB:CC:DD:EE:FF', name: 'speaker', advertising: {} };
/**
 * The step receives the age as finished text in its events and only stores it, so any recognisable
 * string would do.
 */
const AGE = '2 Month(s), 14 Day(s)';

/** The events in order from `from`: the last state and every effect asked for on the way. */
function run(events: DashboardEvent[], from: DashboardState = initial) {
  // Effects of all events are gathered in one list in the order asked for. As none is carried out,
  // a case must itself list the events an effect would lead to, such as `devicesFound` after a
  // `lookUpSensor`.
  const effects: DashboardEffect[] = [];
  let state = from;
  for (const event of events) {
    const step = dashboardStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * Builds a `reading` event from the fields these cases vary. `freezeStatus` is false unless given,
 * so a reading that should freeze the dial must say so. `minVolt` and `healthMessage` are fixed
 * because no expected dial state here depends on them.
 */
function result(
  currentVolt: number,
  statusColor: DialColor | undefined,
  statusMessageFormatted = 'Start Engine to test Battery\nFull Charge!',
  freezeStatus = false,
): DashboardEvent {
  const r: BatteryResult = {
    currentVolt,
    minVolt: 0,
    statusMessageFormatted,
    healthMessage: '',
    statusColor,
    freezeStatus,
  };
  return { type: 'reading', result: r };
}

/**
 * The state reached once a sensor is found and its crank count read, with `hasReading` still false
 * from the initial state. The look-up case below expects exactly this result, and later groups
 * start from it.
 */
const connected: DashboardState = {
  ...initial,
  sensor,
  deviceStatus: 'Device Connected',
  batteryAge: AGE,
  spinning: true,
};

it('at creation: no age, no status, the red dial at 0 V waiting for a reading, standing still', () => {
  // `toEqual` treats a field holding undefined like a missing one, so the three undefined entries
  // would fail only if a value were set. An additional field with a defined value would fail too.
  expect(initial).toEqual({
    batteryAge: '',
    deviceStatus: '',
    engineState: '',
    currentVoltage: 0,
    meterImage: 'red',
    freezeStatus: false,
    spinning: false,
    hasReading: false,
    crankReport: undefined,
    shownReport: undefined,
    sensor: undefined,
    backPressCount: 0,
  });
});

describe('finding the sensor and starting the stream', () => {
  // Each row holds a label, the events, the expected state and the expected effects, starting from
  // the initial state. In the row with three devices, `sensor` wins over `older` because it comes
  // later, and the age sent with `startProcessing` must not show up. `setCrankCount` must precede
  // `createListeners`: the screen logic runs effects in order, so the analyst has the count 12
  // before the stream starts.
  it.each<[string, DashboardEvent[], DashboardState, DashboardEffect[]]>([
    [
      'offline: not connected, the age shown, no look-up',
      [
        { type: 'shown', lastCrankReport: undefined },
        { type: 'startProcessing', offline: true, batteryAge: AGE },
      ],
      { ...initial, deviceStatus: 'Device Not Connected', batteryAge: AGE },
      [{ type: 'watchNetwork' }],
    ],
    [
      'the last device named as the sensor is taken, its crank count set, then the stream',
      [
        { type: 'startProcessing', offline: false, batteryAge: 'ignored until found' },
        { type: 'devicesFound', devices: [speaker, older, sensor], batteryAge: AGE },
        { type: 'crankCountRead', count: 12 },
      ],
      connected,
      [
        { type: 'lookUpSensor' },
        { type: 'readCrankCount' },
        { type: 'setCrankCount', count: 12 },
        { type: 'log', values: ['Got crank count', 12] },
        { type: 'createListeners', sensor },
      ],
    ],
    [
      'only a device of another name: not connected, the age stays empty',
      [{ type: 'devicesFound', devices: [speaker], batteryAge: AGE }],
      { ...initial, deviceStatus: 'Device Not Connected' },
      [],
    ],
    [
      'no device at all: not connected',
      [{ type: 'devicesFound', devices: [], batteryAge: AGE }],
      { ...initial, deviceStatus: 'Device Not Connected' },
      [],
    ],
    [
      'a failed look-up: its toast, the status as it was',
      [{ type: 'lookupFailed', error: 'central busy' }],
      initial,
      [
        { type: 'log', values: ['Error while fetching connected device :', 'central busy'] },
        { type: 'toast', message: 'Error Occurred While Getting Connecting Device' },
      ],
    ],
    [
      'listeners that cannot be set up end the app',
      [{ type: 'listenersFailed', error: 'no central' }],
      initial,
      [
        { type: 'log', values: ['Error while creating listeners :', 'no central'] },
        { type: 'exitApp', message: 'Error Occurred While Connecting Device' },
      ],
    ],
    ['a crank count without a sensor starts nothing', [{ type: 'crankCountRead', count: 3 }], initial, []],
  ])('%s', (_label, events, state, effects) => {
    expect(run(events)).toEqual({ state, effects });
  });

  // `hasReading` starts as true so that its reset can be seen. A matching id clears it and stops
  // the dial, yet `sensor` itself stays in the state.
  it.each<[string, string, DashboardState]>([
    ['another device', speaker.id, { ...connected, hasReading: true }],
    [
      'the sensor: the dial stops and waits, not connected',
      sensor.id,
      { ...connected, spinning: false, deviceStatus: 'Device Not Connected', hasReading: false },
    ],
  ])('a disconnection of %s', (_label, peripheral, state) => {
    expect(run([{ type: 'disconnected', peripheral }], { ...connected, hasReading: true })).toEqual({
      state,
      effects: [],
    });
  });

  it('a disconnection before any sensor was found changes nothing', () => {
    // Compares identity, because the screen logic replaces its state only when the step returns a
    // different object.
    expect(dashboardStep(initial, { type: 'disconnected', peripheral: sensor.id }).state).toBe(initial);
  });
});

describe('the update step: the dial under the freeze rule', () => {
  // `as const` keeps the colour as a literal type; widened to string, it would not fit
  // `DashboardState`.
  const green = { ...connected, hasReading: true, meterImage: 'green' as const, currentVoltage: 12.6 };

  // The last column lists only the changed fields. In the row with three readings, 9.7 V orange
  // turns the dial and freezes it, 10.1 V is again orange and so is held back, and 13.9 V green is
  // a new colour, which brings its own false flag and ends the freeze.
  it.each<[string, DashboardEvent[], DashboardState, Partial<DashboardState>]>([
    [
      'the first voltage shows the dial in its colour',
      [result(12.6, 'green')],
      connected,
      {
        hasReading: true,
        currentVoltage: 12.6,
        meterImage: 'green',
        engineState: 'Start Engine to test Battery\nFull Charge!',
      },
    ],
    [
      'the same colour, not frozen: status and voltage follow',
      [result(12.4, 'green', 'Engine OFF')],
      green,
      { currentVoltage: 12.4, engineState: 'Engine OFF' },
    ],
    [
      "a new colour takes the result's freeze flag",
      [result(9.7, 'orange', 'WEAK!\nCheck Weekly', true)],
      green,
      { currentVoltage: 9.7, meterImage: 'orange', engineState: 'WEAK!\nCheck Weekly', freezeStatus: true },
    ],
    [
      'frozen, a new colour takes the flag off again',
      [result(9.7, 'orange', 'WEAK!', true), result(10.1, 'orange', 'x'), result(13.9, 'green', 'ON')],
      green,
      { currentVoltage: 13.9, meterImage: 'green', engineState: 'ON', freezeStatus: false },
    ],
    [
      'a reading without a number keeps the colour it has',
      [result(NaN, undefined, 'Engine OFF')],
      green,
      { currentVoltage: NaN, engineState: 'Engine OFF' },
    ],
    [
      'the dial goes red with a red reading',
      [result(9.5, 'red', 'Crank Started')],
      green,
      { currentVoltage: 9.5, meterImage: 'red', engineState: 'Crank Started' },
    ],
  ])('%s', (_label, events, from, changed) => {
    // Spreading the changes over the starting state also proves that unlisted fields kept their
    // values. `toEqual` counts NaN as equal to NaN, which the reading without a number relies on.
    expect(run(events, from)).toEqual({ state: { ...from, ...changed }, effects: [] });
  });

  // A reading without a number is dropped only while `hasReading` is false; after a first voltage
  // it does update the dial, as the table above shows. In the frozen row 10.2 V is ignored and 9.7
  // V stays, since both are orange.
  it.each<[string, DashboardEvent, DashboardState]>([
    ['an ignored text', { type: 'reading', result: undefined }, { ...connected, hasReading: true }],
    ['a text without a number before the first voltage', result(NaN, undefined), connected],
    [
      'the same colour while frozen',
      result(10.2, 'orange'),
      { ...connected, hasReading: true, meterImage: 'orange', currentVoltage: 9.7, freezeStatus: true },
    ],
  ])('%s changes nothing', (_label, event, from) => {
    const step = dashboardStep(from, event);
    // An equal copy would fail here: the same object must come back so that the screen logic skips
    // replacing its state.
    expect(step.state).toBe(from);
    expect(step.effects).toEqual([]);
  });
});

describe('the back action', () => {
  const toast = { type: 'toast', message: 'Press Back Again To Exit' } as const;
  const window = { type: 'startBackPressWindow', ms: 2000 } as const;

  // Rows list event types alone, and the number is the expected `backPressCount`. Pressing,
  // letting the window end and pressing again gives 1, 0, 1, so the toast and window are asked for
  // twice. With three presses in one window, the second and third each ask for the exit and
  // neither starts a new window.
  it.each<[string, DashboardEvent['type'][], number, DashboardEffect[]]>([
    ['one press: the toast and the 2 s window', ['backPress'], 1, [toast, window]],
    [
      'a second press within the window ends the session, then the app',
      ['backPress', 'backPress'],
      2,
      [toast, window, { type: 'endSessionAndExit' }],
    ],
    [
      'a press after the window counts as a first one again',
      ['backPress', 'backPressWindowEnded', 'backPress'],
      1,
      [toast, window, toast, window],
    ],
    [
      'the window runs from the first press: a third press also ends the app',
      ['backPress', 'backPress', 'backPress'],
      3,
      [toast, window, { type: 'endSessionAndExit' }, { type: 'endSessionAndExit' }],
    ],
  ])('%s', (_label, types, backPressCount, effects) => {
    // The cast hides missing fields from the type check, so only event types that carry no further
    // data belong in this table.
    const events = types.map((type) => ({ type }) as DashboardEvent);
    expect(run(events, connected)).toEqual({ state: { ...connected, backPressCount }, effects });
  });
});

describe('the crank report, the battery age and the taps', () => {
  // The reports get different minimum voltages, 9.2 and 8.7, so a comparison by value can tell
  // which one is offered and which is shown.
  const first = sampleCrankReport({ minVolt: 9.2 });
  const second = sampleCrankReport({ minVolt: 8.7 });

  // These rows also name the starting state. `crankReport` is the latest report on offer and
  // `shownReport` the one open: opening copies the first into the second, so a crank reported
  // meanwhile leaves the open report alone until it is closed and opened again. For `backInView`,
  // an empty age stays empty even when a new one arrives, and an undefined age keeps the one
  // shown.
  it.each<[string, DashboardEvent[], DashboardState, DashboardState, DashboardEffect[]]>([
    ['nothing opens before the first crank', [{ type: 'openCrankReport' }], initial, initial, []],
    [
      'a crank graded before the screen was shown is offered at once',
      [{ type: 'shown', lastCrankReport: first }],
      initial,
      { ...initial, crankReport: first },
      [{ type: 'watchNetwork' }],
    ],
    [
      'a crank while the report is read changes what is offered, not what is shown',
      [
        { type: 'crankReported', report: first },
        { type: 'openCrankReport' },
        { type: 'crankReported', report: second },
      ],
      initial,
      { ...initial, crankReport: second, shownReport: first },
      [],
    ],
    [
      "closed and opened again, the report is the last crank's",
      [{ type: 'closeCrankReport' }, { type: 'openCrankReport' }],
      { ...initial, crankReport: second, shownReport: first },
      { ...initial, crankReport: second, shownReport: second },
      [],
    ],
    [
      'back in view, a shown age follows the stored user',
      [{ type: 'backInView', batteryAge: '1 Month(s), 0 Day(s)' }],
      connected,
      { ...connected, batteryAge: '1 Month(s), 0 Day(s)' },
      [],
    ],
    [
      'back in view, an age that is not shown stays empty',
      [{ type: 'backInView', batteryAge: AGE }],
      initial,
      initial,
      [],
    ],
    [
      'back in view without a stored user, the age stays',
      [{ type: 'backInView', batteryAge: undefined }],
      connected,
      connected,
      [],
    ],
    [
      '"Click To Connect" goes to the connection screen',
      [{ type: 'connectTapped' }],
      initial,
      initial,
      [{ type: 'navigate', route: 'SplashScreen' }],
    ],
    [
      'taken down: the dial stops and the screen says so',
      [{ type: 'released' }],
      connected,
      { ...connected, spinning: false },
      [{ type: 'log', values: ['Dashboard unmounted'] }],
    ],
  ])('%s', (_label, events, from, state, effects) => {
    expect(run(events, from)).toEqual({ state, effects });
  });
});
