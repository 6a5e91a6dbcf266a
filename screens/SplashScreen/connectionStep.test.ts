/*
 * Checks the connection flow of the splash screen as a chain of plain data: events go in, and a
 * state and a list of effects come out. Device, timer and server answers are written here as
 * events, so a time-out or a refusal is just one more entry in a list. The groups follow the flow
 * from the start through permissions, Bluetooth, the scan, the server check and the connection,
 * then turn to back requests, the ended screen and rarer failures. Longer runs are built from
 * shorter ones, so changing a shared event list moves the starting point of many rows. The lists
 * of effects are compared in order, which makes the sequence of effects part of what is pinned
 * down.
 */
import { streamUuids } from '../../device/stream';
import type { ServerAnswer } from '../../server/answer';
import { REGISTERED_MAC, OTHER_MAC } from '../../testing/connectionFakes';
import { connectionStep, takesBackRequest } from './connectionStep';
import {
  initialConnectionState,
  type ConnectionContext,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionState,
} from './connectionState';
import {
  ANDROID_ON,
  IOS_ID,
  ON,
  REGISTERED_START,
  SEARCHING,
  USER,
  context,
  exitWith,
  log,
  play,
  registered,
  sensor,
  stateOf,
} from '../../testing/connectionStepSamples';

// Each row plays events through the step from a fresh screen and compares the whole state that
// results (the fresh state with the row's changes) and the whole list of effects of its last event.

const ANDROID_UUID = streamUuids('android').serviceUuid;
/**
 * Both ids come from the device module instead of being copied, so the rows that expect `listHeld`
 * follow a change made there. What they pin down is that the platform of the context picks the id:
 * the Android row expects the Android one, the iOS row the iOS one.
 */
const IOS_UUID = streamUuids('ios').serviceUuid;

/**
 * The session here claims a first run with nobody logged in. Rows that follow it with the stored
 * mark 'false' still expect "Already registered", so the stored mark decides who the user is, not
 * the session value.
 */
const focus: ConnectionEvent = {
  type: 'focus',
  session: { isLogged: undefined, firstRun: true, peripheral: undefined },
};
/**
 * An undefined mark means that nothing was stored, which takes the path of a new user. The
 * internet answer has to be `online: true`, because an offline new user is finished at that point
 * and any event appended later would change nothing. Rows continue from here with `ANDROID_ON` on
 * Android or a plain "on" report on iOS.
 */
const NEW_START: ConnectionEvent[] = [
  focus,
  { type: 'firstRunRead', mark: undefined },
  { type: 'internetChecked', online: true },
];
/**
 * These equal the starting values: the rows that expect `{}` right after `focus` would fail
 * otherwise. Spreading them changes nothing in the comparison, but says in the row that the user
 * is still unregistered.
 */
const fresh = { user: undefined, firstRun: true };

/**
 * The effects expected when a scan begins, in order. The watchdog is set one second past the
 * scan's own length, so a scan that reports its end in time gets there first: 30 seconds give 30 *
 * 1000 + 1000 = 31000 ms, and debug mode's 10 seconds give 11000 ms. Pass `watchdog` as false for
 * the browser's chooser, where the spread of an empty array leaves the timer out without a gap in
 * the list.
 */
const scanEffects = (seconds = 30, watchdog = true): ConnectionEffect[] => [
  log('Scanning state is :', false),
  { type: 'scan', seconds },
  ...(watchdog ? [{ type: 'startTimer', timer: 'scanWatchdog', ms: seconds * 1000 + 1000 } as const] : []),
  { type: 'toast', message: 'Ensure Device is Power ON' },
  { type: 'startTimer', timer: 'searchHint', ms: 1000 },
];
/** A registered Android user's scan, started and confirmed. */
const ANDROID_SCANNING: ConnectionEvent[] = [
  ...REGISTERED_START,
  ...ANDROID_ON,
  { type: 'heldListed', devices: [] },
  { type: 'scanStarted' },
];
/**
 * `scanning` turns true with the `scanStarted` event, not with the request, so rows that stop at
 * `heldListed` spread `SEARCHING` without it. Timers are left out on purpose of each row: one that
 * leaves some pending has to name them itself.
 */
const scanningState = { ...registered, ...ON, ...SEARCHING, scanning: true };

/**
 * The title, the context, the events to play, the changes expected against the fresh state, and
 * the effects of the last event. A field left out of the fourth entry must still have its fresh
 * value, so a row also fails when the step alters something the row does not mention. Effects of
 * earlier events are not compared, which is why neighbouring rows often differ by one event.
 */
type Row = [string, ConnectionContext, ConnectionEvent[], Partial<ConnectionState>, ConnectionEffect[]];

describe('the start', () => {
  // An empty patch means that the step answers with effects and leaves the state as the focus set
  // it. The stored mark is text, hence 'false' in quotes. The stored user `[1]` parses as JSON but
  // is an array, so parsing alone is not enough to count as a record: the user is treated as new,
  // and both session values are written back. The last two rows give the same failure text on two
  // platforms and expect a different message for each.
  it.each<Row>([
    [
      'a registered user: the reminder and the stored user are read',
      context('android'),
      [focus, { type: 'firstRunRead', mark: 'false' }],
      {},
      [log('Already registered'), { type: 'scheduleReminder' }, { type: 'readUser' }],
    ],
    [
      'a new user: the internet is checked first',
      context('android'),
      [focus, { type: 'firstRunRead', mark: undefined }],
      {},
      [log('Not registered'), { type: 'session', values: { firstRun: true } }, { type: 'checkInternet' }],
    ],
    [
      'a new user without internet: the app ends',
      context('android'),
      [focus, { type: 'firstRunRead', mark: undefined }, { type: 'internetChecked', online: false }],
      { finished: true },
      exitWith('Enable internet to use the App'),
    ],
    [
      'a stored user text that is not a record counts as no user',
      context('ios'),
      [focus, { type: 'firstRunRead', mark: 'false' }, { type: 'userRead', text: '[1]' }],
      fresh,
      [
        log('Stored user is not a record :', '[1]'),
        { type: 'session', values: { isLogged: undefined, firstRun: true } },
        { type: 'listen' },
        { type: 'queryState' },
      ],
    ],
    [
      'a store that cannot be read stops the start',
      context('android'),
      [focus, { type: 'storeFailed', what: 'firstRun', failure: 'disk' }],
      {},
      [log('Unable to read the first-run mark :', 'disk')],
    ],
    [
      'a central without Bluetooth ends the app',
      context('android'),
      [...REGISTERED_START, { type: 'centralStartFailed', failure: 'No bluetooth support' }],
      { ...registered, finished: true },
      exitWith('Your device does not support Bluetooth'),
    ],
    [
      'a browser without Web Bluetooth says what to use instead',
      context('web'),
      [...REGISTERED_START, { type: 'centralStartFailed', failure: 'No bluetooth support' }],
      { ...registered, finished: true },
      exitWith(
        'This browser cannot reach Bluetooth devices. Open the app in Chrome or Edge at its https:// address (on Linux, with Web Bluetooth turned on).',
      ),
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    // `connectionStep` receives a state and an event but no context, so what it knows of the
    // platform comes from the state that was created with it. The expected state must therefore be
    // built from the same `ctx` that was played.
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  // A test of its own, because the rows above go on past the focus and compare the effects of a
  // later event, so they would not notice a change in what the focus itself sends out.
  it('the focus resets the stream and offline flags and takes what the session holds', () => {
    const ctx = context('android');
    const peripheral = sensor(REGISTERED_MAC);
    // All three values differ from the fresh state, or a field that was not copied would go
    // unnoticed. The session's `isLogged` arrives in the state under the name `user`; the two
    // flags that are reset go to the session and leave no trace in the state.
    const seen = { isLogged: USER, firstRun: false, peripheral };
    expect(play(ctx, [{ type: 'focus', session: seen }])).toEqual({
      state: stateOf(ctx, { user: USER, firstRun: false, peripheral }),
      effects: [
        { type: 'session', values: { notificationStarted: false, OFFLINE_MODE: false } },
        { type: 'readFirstRun' },
      ],
    });
  });
});

describe('the Android permission paths', () => {
  // The levels sit on both sides of each change. Below 23 Android has no runtime permissions, so
  // 22 goes straight to the location service; 23 and 28 are the ends of the range that asks for
  // the coarse permission; from 29 on it is the fine one. `next` holds only the effects that
  // depend on the level, and `as const` keeps their `type` and `accuracy` as literals.
  it.each([
    [22, [{ type: 'requestLocationService' }]],
    [23, [{ type: 'checkPermission', accuracy: 'coarse' }]],
    [28, [{ type: 'checkPermission', accuracy: 'coarse' }]],
    [29, [{ type: 'checkPermission', accuracy: 'fine' }]],
    [30, [{ type: 'checkPermission', accuracy: 'fine' }]],
    [31, [{ type: 'checkPermission', accuracy: 'fine' }]],
    [33, [{ type: 'checkPermission', accuracy: 'fine' }]],
    [34, [{ type: 'checkPermission', accuracy: 'fine' }]],
  ] as const)('API %i: the stored user leads to %j', (apiLevel, next) => {
    const ctx = context('android', apiLevel);
    // The expected state is the same for every level: the level shows in the question that is sent
    // out, and nothing in the state records that an answer is awaited.
    expect(play(ctx, REGISTERED_START)).toEqual({
      state: stateOf(ctx, registered),
      effects: [
        { type: 'session', values: { isLogged: USER, firstRun: false } },
        { type: 'listen' },
        ...next,
      ],
    });
  });

  // A missing permission does not reach the system request by itself. It opens the app's own
  // dialog and sends no effect; the request goes out with `permissionOk`.
  const asked: ConnectionEvent[] = [...REGISTERED_START, { type: 'permissionChecked', held: false }];
  // Plays the whole exchange up to the system's answer. `permissionOk` has to stand between the
  // check and the answer, since it closes the dialog: without it `permissionModal` would remain in
  // the state and the rows would not match. Taking the outcome's type out of the event union makes
  // a renamed outcome a compile error here.
  const answered = (outcome: Extract<ConnectionEvent, { type: 'permissionAnswered' }>['outcome']) => [
    ...asked,
    { type: 'permissionOk' } as const,
    { type: 'permissionAnswered', outcome } as const,
  ];
  // `settingsOffer` holds the refusal text itself and not a flag, because the same text is needed
  // later as the message with which the app ends.
  const offered = (text: string) => ({ ...registered, settingsOffer: text });

  // The refusal text can be followed through the rows. A refused 'location' puts "Enable location
  // to use the App" in `settingsOffer`; "Open Settings" moves it to `inSettings`; coming back to
  // the front clears that and sends the text along as `refusal` with the new check; the answer
  // carries it back, so a permission still missing restores the same offer. A refused 'bluetooth'
  // takes the same way with its own text. A request that fails, unlike one refused, ends the app
  // without an offer.
  it.each<Row>([
    [
      'not held: the dialog opens',
      context('android', 30),
      asked,
      { ...registered, permissionModal: true },
      [],
    ],
    [
      '"OK": the dialog closes and the permission is asked for',
      context('android', 28),
      [...asked, { type: 'permissionOk' }],
      registered,
      [{ type: 'requestPermission', accuracy: 'coarse' }],
    ],
    [
      'granted: the location service is next',
      context('android', 33),
      answered({ kind: 'granted' }),
      registered,
      [{ type: 'requestLocationService' }],
    ],
    [
      'refused (and "don\'t ask again", which answers the same at once): the Settings page is offered',
      context('android', 30),
      answered({ kind: 'refused', refused: 'location' }),
      offered('Enable location to use the App'),
      [],
    ],
    [
      'approximate only on Android 12+: offered, for location',
      context('android', 31),
      answered({ kind: 'refused', refused: 'precise' }),
      offered('Enable location to use the App'),
      [log('Only approximate location was granted')],
    ],
    [
      'nearby devices refused: offered, for location and Bluetooth',
      context('android', 34),
      answered({ kind: 'refused', refused: 'bluetooth' }),
      offered('Enable location and bluetooth to use the App'),
      [],
    ],
    [
      'the request fails: the app ends',
      context('android', 33),
      answered({ kind: 'failed', message: 'no activity' }),
      { ...registered, finished: true },
      exitWith('Grant location permissions manually from settings to use the App'),
    ],
    [
      '"Open Settings": the page opens and the refusal waits for the return',
      context('android', 33),
      [...answered({ kind: 'refused', refused: 'location' }), { type: 'openSettings' }],
      { ...registered, inSettings: 'Enable location to use the App' },
      [{ type: 'openAppSettings' }],
    ],
    [
      'back in front: the permission is looked at again',
      context('android', 33),
      [
        ...answered({ kind: 'refused', refused: 'location' }),
        { type: 'openSettings' },
        { type: 'appPhase', phase: 'active' },
      ],
      registered,
      [
        log('App state is :', 'active'),
        { type: 'checkPermission', accuracy: 'fine', refusal: 'Enable location to use the App' },
      ],
    ],
    [
      'given in Settings: the start goes on',
      context('android', 33),
      [
        ...answered({ kind: 'refused', refused: 'location' }),
        { type: 'openSettings' },
        { type: 'appPhase', phase: 'active' },
        { type: 'permissionChecked', held: true, refusal: 'Enable location to use the App' },
      ],
      registered,
      [log('Permission given in Settings'), { type: 'requestLocationService' }],
    ],
    [
      'not given in Settings: the offer stands again',
      context('android', 33),
      [
        ...answered({ kind: 'refused', refused: 'precise' }),
        { type: 'openSettings' },
        { type: 'appPhase', phase: 'active' },
        { type: 'permissionChecked', held: false, refusal: 'Enable location to use the App' },
      ],
      offered('Enable location to use the App'),
      [],
    ],
    [
      'a Settings page that cannot be opened ends the app with the refusal',
      context('android', 33),
      [
        ...answered({ kind: 'refused', refused: 'bluetooth' }),
        { type: 'openSettings' },
        { type: 'appSettingsFailed', failure: 'no activity' },
      ],
      { ...registered, finished: true },
      [
        log('Unable to open the app settings :', 'no activity'),
        ...exitWith('Enable location and bluetooth to use the App'),
      ],
    ],
    [
      '"Close" ends the app with the refusal',
      context('android', 33),
      [...answered({ kind: 'refused', refused: 'location' }), { type: 'declineSettings' }],
      { ...offered('Enable location to use the App'), finished: true },
      exitWith('Enable location to use the App'),
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});

describe('Bluetooth on', () => {
  const android = context('android');
  // `n` is how many steps of switching on went well: 2 ends with the location service granted, 3
  // with Location on, 4 with Bluetooth switched on and 5 with "on" reported. `more` then adds the
  // answer that departs from this path, so `upTo(3, refused)` is a refusal of Bluetooth after
  // Location was on. Inserting an event into `ANDROID_ON` shifts these numbers.
  const upTo = (n: number, ...more: ConnectionEvent[]) => [
    ...REGISTERED_START,
    ...ANDROID_ON.slice(0, n),
    ...more,
  ];

  // After the first refusal of Bluetooth the whole state differs from `registered` by `bleState:
  // false` alone, so that field is what makes the second refusal final. Between the two, `slice(1,
  // 3)` replays the location service and the Location switch but not the permission, because the
  // flow goes back to `requestLocationService`. The boolean that ends the "Bluetooth state is :"
  // log is false until "on" has been accepted and true afterwards, when a late "off" is logged and
  // otherwise ignored.
  it.each<Row>([
    [
      'the location service granted: Location on',
      android,
      upTo(2),
      registered,
      [{ type: 'ensureLocationOn' }],
    ],
    ['Location on: Bluetooth is asked for', android, upTo(3), registered, [{ type: 'enableBluetooth' }]],
    ['switched on: its state is asked', android, upTo(4), registered, [{ type: 'queryState' }]],
    [
      '"on": held sensors are looked for before the scan',
      android,
      upTo(5),
      { ...registered, ...ON },
      [log('Bluetooth state is :', 'on', false), { type: 'listHeld', serviceUuid: ANDROID_UUID }],
    ],
    [
      'the location service refused: the Settings page is offered',
      android,
      upTo(1, { type: 'locationServiceAnswered', outcome: { kind: 'refused' } }),
      { ...registered, settingsOffer: 'Enable location to use the App' },
      [],
    ],
    [
      'airplane mode: the app ends',
      android,
      upTo(1, {
        type: 'locationServiceAnswered',
        outcome: { kind: 'failed', message: 'Settings change unavailable' },
      }),
      { ...registered, finished: true },
      [
        log('Error while creating enable location prompt', 'Settings change unavailable'),
        ...exitWith('Disable airplane mode to use the App'),
      ],
    ],
    [
      'Location left off: the app ends',
      android,
      upTo(2, { type: 'locationSwitchAnswered', outcome: { kind: 'refused' } }),
      { ...registered, finished: true },
      [log('Location is not on :', { kind: 'refused' }), ...exitWith('Enable location to use the App')],
    ],
    [
      'a first refusal brings the prompt back',
      android,
      upTo(3, { type: 'bluetoothRefused', failure: 'User refused to enable' }),
      { ...registered, bleState: false },
      [log('Error while enabling bluetooth :', 'User refused to enable'), { type: 'requestLocationService' }],
    ],
    [
      'a second refusal ends the app',
      android,
      upTo(3, { type: 'bluetoothRefused', failure: 'no' }, ...ANDROID_ON.slice(1, 3), {
        type: 'bluetoothRefused',
        failure: 'no',
      }),
      { ...registered, bleState: false, finished: true },
      [log('Error while enabling bluetooth :', 'no'), ...exitWith('Enable bluetooth to use the App')],
    ],
    [
      'Android on its way: asked again after a pause',
      android,
      upTo(4, { type: 'bluetoothState', state: 'turning_on' }),
      { ...registered, timers: ['stateQuery'] },
      [
        log('Bluetooth state is :', 'turning_on', false),
        { type: 'startTimer', timer: 'stateQuery', ms: 300 },
      ],
    ],
    [
      'a report while the question waits adds none',
      android,
      upTo(4, { type: 'bluetoothState', state: 'turning_on' }, { type: 'bluetoothState', state: 'off' }),
      { ...registered, timers: ['stateQuery'] },
      [log('Bluetooth state is :', 'off', false)],
    ],
    [
      'Android refusing the scan permission later: the app ends',
      android,
      upTo(4, { type: 'bluetoothState', state: 'unauthorized' }),
      { ...registered, finished: true },
      [
        log('Bluetooth state is :', 'unauthorized', false),
        ...exitWith('Enable location and bluetooth to use the App'),
      ],
    ],
    [
      'after "on", reports are ignored',
      android,
      upTo(5, { type: 'bluetoothState', state: 'off' }),
      { ...registered, ...ON },
      [log('Bluetooth state is :', 'off', true)],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  const ios = context('ios');
  // Two events: the "off" report and the answer whether the Bluetooth page can be opened. Rows
  // that use `slice(0, -1)` stop before the answer, either to look at the question itself or to
  // answer it differently.
  const iosOff: ConnectionEvent[] = [
    ...REGISTERED_START,
    { type: 'bluetoothState', state: 'off' },
    { type: 'canOpenAnswered', url: 'App-Prefs:Bluetooth', supported: true },
  ];
  // The address is kept in the state for as long as the timer runs, because the timer's event
  // carries no address. When it fires, both are gone and the state is plain `registered` again.
  // `as const` keeps the timer's name from widening to `string`, which would not fit the state's
  // type.
  const leading = { ...registered, settingsUrl: 'App-Prefs:Bluetooth', timers: ['settingsPage' as const] };

  // A repeated "off" cancels the running timer before starting another, so the 3000 ms count from
  // the latest answer and one page opens, not two. An "on" that arrives first cancels it as well;
  // otherwise the settings page would open over the search. An unsupported address changes just
  // the `settingsUrl`, while the toast and the wait stay the same.
  it.each<Row>([
    [
      'iOS off: whether the Bluetooth page opens is asked',
      ios,
      iosOff.slice(0, -1),
      registered,
      [log('Bluetooth state is :', 'off', false), { type: 'canOpenUrl', url: 'App-Prefs:Bluetooth' }],
    ],
    [
      'it does: the toast, and the page 3000 ms later',
      ios,
      iosOff,
      leading,
      [
        { type: 'toast', message: 'Turn on Bluetooth' },
        { type: 'startTimer', timer: 'settingsPage', ms: 3000 },
      ],
    ],
    [
      'a further report starts the wait again',
      ios,
      [
        ...iosOff,
        { type: 'bluetoothState', state: 'off' },
        { type: 'canOpenAnswered', url: 'App-Prefs:Bluetooth', supported: true },
      ],
      leading,
      [
        { type: 'cancelTimer', timer: 'settingsPage' },
        log('Cleared previous navigation'),
        { type: 'toast', message: 'Turn on Bluetooth' },
        { type: 'startTimer', timer: 'settingsPage', ms: 3000 },
      ],
    ],
    [
      'its time: the page opens',
      ios,
      [...iosOff, { type: 'timer', timer: 'settingsPage' }],
      registered,
      [{ type: 'openUrl', url: 'App-Prefs:Bluetooth' }],
    ],
    [
      "a page that cannot be named: the app's own settings page instead",
      ios,
      [...iosOff.slice(0, -1), { type: 'canOpenAnswered', url: 'App-Prefs:Bluetooth', supported: false }],
      { ...leading, settingsUrl: 'app-settings:' },
      [
        { type: 'toast', message: 'Turn on Bluetooth' },
        { type: 'startTimer', timer: 'settingsPage', ms: 3000 },
      ],
    ],
    [
      '"on" before the page opens: the opening is dropped and the scan begins',
      ios,
      [...iosOff, { type: 'bluetoothState', state: 'on' }],
      { ...registered, ...ON },
      [
        log('Bluetooth state is :', 'on', false),
        { type: 'cancelTimer', timer: 'settingsPage' },
        log('Cleared previous navigation'),
        { type: 'listHeld', serviceUuid: IOS_UUID },
      ],
    ],
    [
      'the browser with Bluetooth off offers the button, with the reason',
      context('web'),
      [...REGISTERED_START, { type: 'bluetoothState', state: 'off' }],
      { ...registered, connectButtonVisible: true, connectHint: 'Turn on Bluetooth and Try again' },
      [
        log('Bluetooth state is :', 'off', false),
        { type: 'toast', message: 'Turn on Bluetooth and Try again' },
      ],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});

describe('the scan', () => {
  const android = context('android');
  // Timers are compared in order, and here the watchdog comes before the hint, as in
  // `scanEffects`. The rows spread this read-only tuple into a new array.
  const hinted = ['scanWatchdog', 'searchHint'] as const;

  // How the search ends depends on the user: with nothing found, a registered user goes on to the
  // home screens with `OFFLINE_MODE` set, while a new user has nothing to go on with and the app
  // ends. The cancel effects name timers that are still pending. Where the hint was played first,
  // only the watchdog is cancelled; where the watchdog itself fired, none is, but `stopScan` is
  // sent because the scan never reported its end. A held sensor arrives with an empty advertising
  // record and must leave in the same form as a discovered one.
  it.each<Row>([
    [
      'no sensor held: the scan starts, with its watchdog and the two hints',
      android,
      [...REGISTERED_START, ...ANDROID_ON, { type: 'heldListed', devices: [] }],
      { ...registered, ...ON, ...SEARCHING, timers: [...hinted] },
      scanEffects(),
    ],
    [
      'debug mode: ten seconds',
      context('android', 33, { debugMode: true }),
      [...REGISTERED_START, ...ANDROID_ON, { type: 'heldListed', devices: [] }],
      { ...registered, ...ON, ...SEARCHING, timers: [...hinted] },
      scanEffects(10),
    ],
    [
      'a sensor still held is taken without a scan',
      android,
      [
        ...REGISTERED_START,
        ...ANDROID_ON,
        { type: 'heldListed', devices: [{ id: REGISTERED_MAC, name: 'brelko', advertising: {} }] },
      ],
      {
        ...registered,
        ...ON,
        deviceTaken: true,
        deviceFound: true,
        showProgress: true,
        progressMessage: 'Device found',
      },
      [
        log('Sensor already connected :', 'brelko'),
        log('Device found :', 'brelko'),
        log('Matched device :', 'brelko'),
        { type: 'stopScanThenConnect', device: sensor(REGISTERED_MAC) },
      ],
    ],
    [
      'the registered sensor found: the scan stops, then it is connected',
      android,
      [...ANDROID_SCANNING, { type: 'discovered', device: sensor(REGISTERED_MAC) }],
      {
        ...scanningState,
        deviceTaken: true,
        deviceFound: true,
        progressMessage: 'Device found',
        timers: ['scanWatchdog'],
      },
      [
        log('Device found :', 'brelko'),
        { type: 'cancelTimer', timer: 'searchHint' },
        log('Matched device :', 'brelko'),
        { type: 'stopScanThenConnect', device: sensor(REGISTERED_MAC) },
      ],
    ],
    [
      'another "brelko" is not the registered sensor on Android',
      android,
      [...ANDROID_SCANNING, { type: 'discovered', device: sensor(OTHER_MAC) }],
      { ...scanningState, timers: [...hinted] },
      [log('Device found :', 'brelko')],
    ],
    [
      'none found: offline to the home screens',
      android,
      [...ANDROID_SCANNING, { type: 'timer', timer: 'searchHint' }, { type: 'scanEnded' }],
      { ...scanningState, scanRequested: false, scanning: false, finished: true },
      [
        log('Scanning stopped'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        { type: 'session', values: { OFFLINE_MODE: true } },
        { type: 'navigate', route: 'HomeDrawer' },
      ],
    ],
    [
      'an end never reported: the watchdog ends the scan',
      android,
      [...ANDROID_SCANNING, { type: 'timer', timer: 'searchHint' }, { type: 'timer', timer: 'scanWatchdog' }],
      { ...scanningState, scanRequested: false, scanning: false, finished: true },
      [
        log('The scan did not report its end'),
        { type: 'stopScan' },
        log('Scanning stopped'),
        { type: 'session', values: { OFFLINE_MODE: true } },
        { type: 'navigate', route: 'HomeDrawer' },
      ],
    ],
    [
      'a new user none found: the app ends',
      android,
      [...NEW_START, ...ANDROID_ON, { type: 'heldListed', devices: [] }, { type: 'scanEnded' }],
      { ...fresh, ...ON, ...SEARCHING, scanRequested: false, finished: true },
      [
        log('Scanning stopped'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        { type: 'cancelTimer', timer: 'searchHint' },
        ...exitWith('No device found'),
      ],
    ],
    [
      'a scan that fails to start ends the app',
      android,
      [...ANDROID_SCANNING.slice(0, -1), { type: 'scanFailed', failure: 'Scan failed', chooser: undefined }],
      { ...registered, ...ON, ...SEARCHING, finished: true },
      [
        log('Scan failed to start :', 'Scan failed'),
        { type: 'cancelTimer', timer: 'searchHint' },
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Error occured! Try Again'),
      ],
    ],
    [
      'a stop before any scan of the screen says nothing',
      android,
      [...REGISTERED_START, { type: 'scanEnded' }],
      registered,
      [log('Scanning stopped')],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  // Web Bluetooth opens its chooser only in answer to a user gesture. With `needsGesture`, "on"
  // therefore shows a button where the other platforms go on by themselves.
  const web = context('web', 0, { needsGesture: true });
  // The scan has to be among the effects of the tap itself. A question in between, such as the
  // list of held sensors, would put the chooser outside the gesture. `chooser: 'cancelled'` is
  // what separates a user who closed the chooser from a scan that failed: the first gets the
  // button back without a message, while the Android row with `chooser: undefined` ends the app.
  it.each<Row>([
    [
      'the browser waits for the tap',
      web,
      [...REGISTERED_START, { type: 'bluetoothState', state: 'on' }],
      { ...registered, ...ON, connectButtonVisible: true },
      [log('Bluetooth state is :', 'on', false)],
    ],
    [
      'the tap opens the chooser at once, with no watchdog',
      web,
      [...REGISTERED_START, { type: 'bluetoothState', state: 'on' }, { type: 'connectTap' }],
      { ...registered, ...ON, ...SEARCHING, timers: ['searchHint'] },
      scanEffects(30, false),
    ],
    [
      'a closed chooser brings the button back, without a hint',
      web,
      [
        ...REGISTERED_START,
        { type: 'bluetoothState', state: 'on' },
        { type: 'connectTap' },
        { type: 'scanFailed', failure: 'User cancelled', chooser: 'cancelled' },
      ],
      { ...registered, ...ON, connectButtonVisible: true },
      [{ type: 'cancelTimer', timer: 'searchHint' }],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});

// iOS does not reveal a peripheral's MAC address, it gives the app an identifier of its own. A new
// user therefore types the MAC id, and that typed id, not the identifier of the sensor found, is
// what the server is asked about.
describe('a new user on iOS: the MAC id and the server', () => {
  const ios = context('ios');
  const dialog: ConnectionEvent[] = [...NEW_START, { type: 'bluetoothState', state: 'on' }];
  // Typing and saving are separate events. The typed text is stored in `macId` as it stands, and a
  // refused "Save" leaves it there with the dialog open, so the user can correct it.
  const typed = (text: string): ConnectionEvent[] => [
    ...dialog,
    { type: 'macIdChanged', text },
    { type: 'macIdSaved' },
  ];
  // The stored form of the typed `C44F337A1B02`: its twelve characters are taken in pairs, C4 4F
  // 33 7A 1B 02, and joined with colons. The check accepts the bare twelve characters only, so
  // this very text is refused when it is typed in, as one of the rows below shows.
  const MAC = 'C4:4F:33:7A:1B:02';
  // `macIdTaken` marks that a "Save" was accepted. `scanning` is missing because these runs play
  // no `scanStarted`: the sensor is discovered while the scan is requested but not yet confirmed.
  const scanningFor = { ...fresh, ...ON, ...SEARCHING, macId: MAC, macIdTaken: true };
  const found: ConnectionEvent[] = [...typed('C44F337A1B02'), { type: 'discovered', device: sensor(IOS_ID) }];
  // The sensor is taken but not yet found: `deviceTaken` is true while `deviceFound` keeps its
  // fresh value until the server knows the id. `candidate` holds the sensor meanwhile, since the
  // server's answer does not say which one to connect. The watchdog keeps running, so a slow
  // answer cannot hold the screen longer than the scan lasts.
  const validating = {
    ...scanningFor,
    deviceTaken: true,
    candidate: sensor(IOS_ID),
    progressMessage: 'Validating Device',
    timers: ['scanWatchdog' as const],
  };
  // The answer's value is `unknown` so that rows can pass bodies of a wrong shape, such as a
  // `length` that is text, without a cast.
  const checked = (answer: ServerAnswer<unknown>): ConnectionEvent[] => [
    ...found,
    { type: 'deviceChecked', answer },
  ];
  // For answers that came back as failures; the whole answer is logged, not just its message. A
  // search that fails without any answer ends with a slightly different sentence, "Error Occurred
  // Validating MAC ID", so that row writes out its own effects and cannot use this helper.
  const failedCheck = (answer: ServerAnswer<unknown>): ConnectionEffect[] => [
    log('Error while validating MAC ID :', answer),
    { type: 'cancelTimer', timer: 'scanWatchdog' },
    ...exitWith('Error Occurred While Validating MAC ID'),
  ];
  // Out of reach and refused are told apart by the answer's `failure`, yet both are expected to
  // end the app in the same way. The difference shows in the log alone.
  const offline: ServerAnswer<unknown> = { ok: false, failure: 'offline', message: 'Network request failed' };
  const refused: ServerAnswer<unknown> = { ok: false, failure: 'refused', message: 'Access Denied' };

  // The refused texts become rows through `map`, where the `Row` return type makes TypeScript
  // check each array as a tuple. For the server's reply, what counts is a numeric `length` above
  // zero: 1 leads to the connection even with the status 'used', while 0 and the text '1' both
  // mean an unknown device. In the last row the end of the scan finishes the flow first, so an
  // answer that would have led to a connection has no effects.
  it.each<Row>([
    [
      '"on" opens the MAC-id dialog',
      ios,
      dialog,
      { ...fresh, ...ON, macIdModalVisible: true },
      [log('Bluetooth state is :', 'on', false)],
    ],
    ...['C4:4F:33:7A:1B:02', 'AB-CD', ''].map(
      (text): Row => [
        `"${text}" is refused and the dialog stays`,
        ios,
        typed(text),
        { ...fresh, ...ON, macIdModalVisible: true, macId: text },
        [{ type: 'toast', message: 'Invalid MAC ID' }],
      ],
    ),
    [
      'twelve letters and digits: kept with colons, and the scan starts',
      ios,
      typed('C44F337A1B02'),
      { ...scanningFor, timers: ['scanWatchdog', 'searchHint'] },
      [{ type: 'session', values: { macId: MAC } }, ...scanEffects()],
    ],
    [
      'a "brelko" found: the typed id is checked with the server while the scan goes on',
      ios,
      found,
      validating,
      [
        log('Device found :', 'brelko'),
        { type: 'cancelTimer', timer: 'searchHint' },
        log('Validating MAC ID :', MAC),
        { type: 'searchMacId', macId: MAC },
      ],
    ],
    [
      'the server out of reach: the app ends',
      ios,
      checked(offline),
      { ...validating, finished: true, timers: [] },
      failedCheck(offline),
    ],
    [
      'the server refusing: the app ends',
      ios,
      checked(refused),
      { ...validating, finished: true, timers: [] },
      failedCheck(refused),
    ],
    [
      'an unknown device: the app ends',
      ios,
      checked({ ok: true, value: { length: 0, records: [] } }),
      { ...validating, finished: true, timers: [] },
      [{ type: 'cancelTimer', timer: 'scanWatchdog' }, ...exitWith('Device invaild, Please contact us.')],
    ],
    [
      'a count that is not a number: an unknown device',
      ios,
      checked({ ok: true, value: { length: '1' } }),
      { ...validating, finished: true, timers: [] },
      [{ type: 'cancelTimer', timer: 'scanWatchdog' }, ...exitWith('Device invaild, Please contact us.')],
    ],
    [
      'a known device, whatever its status: connected',
      ios,
      checked({ ok: true, value: { length: 1, records: [{ id: 1, mac_id: MAC, status: 'used' }] } }),
      { ...validating, deviceFound: true, progressMessage: 'Device found' },
      [log('Matched device :', 'brelko'), { type: 'stopScanThenConnect', device: sensor(IOS_ID) }],
    ],
    [
      'a search that fails otherwise: the app ends',
      ios,
      [...found, { type: 'deviceCheckFailed', failure: 'boom' }],
      { ...validating, finished: true, timers: [] },
      [
        log('Error while validating MAC ID :', 'boom'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Error Occurred Validating MAC ID'),
      ],
    ],
    [
      'the scan ends before the answer: "No device found", and the late answer changes nothing',
      ios,
      [
        ...found,
        { type: 'scanEnded' },
        { type: 'deviceChecked', answer: { ok: true, value: { length: 1 } } },
      ],
      { ...validating, scanRequested: false, finished: true, timers: [] },
      [],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});

describe('connecting and the way on', () => {
  const android = context('android');
  const ios = context('ios');
  // Brings a registered user to the point where the connection is asked for. Android has to pass
  // its permission and switch events first, iOS only needs "on". The last event matters:
  // `discovered` asks for the scan to stop, and `connect` goes out once `scanStoppedForConnect`
  // reports that it has. `connectable` must be the same in both events, as the second one brings
  // the device back with it.
  const taken = (ctx: ConnectionContext, id: string, connectable = true): ConnectionEvent[] => [
    ...REGISTERED_START,
    ...(ctx.os === 'android' ? ANDROID_ON : [{ type: 'bluetoothState', state: 'on' } as const]),
    { type: 'heldListed', devices: [] },
    { type: 'scanStarted' },
    { type: 'discovered', device: sensor(id, 'brelko', connectable) },
    { type: 'scanStoppedForConnect', device: sensor(id, 'brelko', connectable) },
  ];
  // `linkedId` is set as soon as the connection is requested, before it succeeds, so that a
  // failure or time-out can let the pending link go: `exitWith` gets the id as its second argument
  // in those rows. A sensor that takes no connection never gets this far and leaves `linkedId`
  // undefined. The scan's watchdog is still pending here although the scan has stopped.
  const connecting = (id: string) => ({
    ...scanningState,
    deviceTaken: true,
    deviceFound: true,
    progressMessage: 'Device found',
    linkedId: id,
    candidate: sensor(id),
    timers: ['scanWatchdog' as const],
  });
  // Once connected, the record kept in the state and the session says that the sensor takes no
  // further connection. The disconnection row expects the flag turned back.
  const held = { ...sensor(REGISTERED_MAC), advertising: { isConnectable: false } };
  // The state between `connected` and the request for the services. The `services` timer holds
  // that request back by 1500 ms, and the next screen is prepared in the meantime.
  const waiting = {
    ...connecting(REGISTERED_MAC),
    peripheral: held,
    timers: ['scanWatchdog' as const, 'services' as const],
  };

  // iOS gets a `connect` timer of 10000 ms and Android none, so the time-out row exists for iOS
  // alone. The watchdog is cancelled on the way out, whether the flow succeeds or fails; left
  // running, it would fire after the screen had moved on. The disconnection rows differ in the id:
  // that of the linked sensor ends the app, while another device's leaves state and effects
  // untouched.
  it.each<Row>([
    [
      'Android: connect',
      android,
      taken(android, REGISTERED_MAC),
      connecting(REGISTERED_MAC),
      [{ type: 'connect', id: REGISTERED_MAC }],
    ],
    [
      'iOS: connect, given up after its time',
      ios,
      taken(ios, IOS_ID),
      { ...connecting(IOS_ID), timers: ['scanWatchdog', 'connect'] },
      [
        { type: 'connect', id: IOS_ID },
        { type: 'startTimer', timer: 'connect', ms: 10_000 },
      ],
    ],
    [
      'iOS: a connection that never completes ends the app and lets the request go',
      ios,
      [...taken(ios, IOS_ID), { type: 'timer', timer: 'connect' }],
      { ...connecting(IOS_ID), finished: true, timers: [] },
      [
        log('The connection did not complete in time'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Failed to connect - Connection timed out', IOS_ID),
      ],
    ],
    [
      'a sensor that takes no connection ends the app',
      android,
      taken(android, REGISTERED_MAC, false),
      {
        ...connecting(REGISTERED_MAC),
        linkedId: undefined,
        candidate: undefined,
        finished: true,
        timers: [],
      },
      [{ type: 'cancelTimer', timer: 'scanWatchdog' }, ...exitWith('Currently Paired with another Device')],
    ],
    [
      'a refused connection ends the app, letting go of the link',
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connectFailed', id: REGISTERED_MAC, failure: 'Device busy' },
      ],
      { ...connecting(REGISTERED_MAC), finished: true, timers: [] },
      [
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Failed to connect - Device busy', REGISTERED_MAC),
      ],
    ],
    [
      'connected: the session holds it, and the next screen is readied for the wait',
      android,
      [...taken(android, REGISTERED_MAC), { type: 'connected', id: REGISTERED_MAC }],
      waiting,
      [
        { type: 'session', values: { peripheral: held } },
        log('Connected to device - ', 'brelko'),
        { type: 'toast', message: 'Connected to device - Telvano' },
        { type: 'prepareRoute', route: 'HomeDrawer' },
        { type: 'startTimer', timer: 'services', ms: 1500 },
      ],
    ],
    [
      'after the wait: the services',
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connected', id: REGISTERED_MAC },
        { type: 'timer', timer: 'services' },
      ],
      { ...waiting, progressMessage: 'Retrieving services', timers: ['scanWatchdog'] },
      [{ type: 'retrieveServices', id: REGISTERED_MAC }],
    ],
    [
      'a registered user goes to the home screens',
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connected', id: REGISTERED_MAC },
        { type: 'timer', timer: 'services' },
        { type: 'servicesRetrieved' },
      ],
      { ...waiting, progressMessage: 'Retrieving services', finished: true, timers: [] },
      [
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        { type: 'navigate', route: 'HomeDrawer' },
      ],
    ],
    [
      'services that fail end the app',
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connected', id: REGISTERED_MAC },
        { type: 'timer', timer: 'services' },
        { type: 'servicesFailed', failure: 'GATT error' },
      ],
      { ...waiting, progressMessage: 'Retrieving services', finished: true, timers: [] },
      [
        log('Retrieving services error - ', 'GATT error'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Connection failed!', REGISTERED_MAC),
      ],
    ],
    [
      'a disconnection during the wait ends the app, the record connectable again',
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connected', id: REGISTERED_MAC },
        { type: 'disconnected', id: REGISTERED_MAC },
      ],
      {
        ...waiting,
        progressMessage: 'Disconnected from device',
        peripheral: sensor(REGISTERED_MAC),
        finished: true,
        timers: ['services'],
      },
      [
        { type: 'session', values: { peripheral: sensor(REGISTERED_MAC) } },
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        ...exitWith('Device Disconnected', REGISTERED_MAC),
      ],
    ],
    [
      "another device's disconnection changes nothing",
      android,
      [
        ...taken(android, REGISTERED_MAC),
        { type: 'connected', id: REGISTERED_MAC },
        { type: 'disconnected', id: OTHER_MAC },
      ],
      waiting,
      [],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  // With no registered sensor to compare with, `OTHER_MAC` is accepted here, whereas a registered
  // Android user's scan passes it over. The server check comes without the MAC-id dialog, because
  // on Android the discovered id is already the MAC address.
  it('a new user goes on to registration', () => {
    const events: ConnectionEvent[] = [
      ...NEW_START,
      ...ANDROID_ON,
      { type: 'heldListed', devices: [] },
      { type: 'discovered', device: sensor(OTHER_MAC) },
      { type: 'deviceChecked', answer: { ok: true, value: { length: 1 } } },
      { type: 'scanStoppedForConnect', device: sensor(OTHER_MAC) },
      { type: 'connected', id: OTHER_MAC },
    ];
    // The other effects of `connected` are compared in full in the rows above, so this looks for
    // the one that depends on the user: the route to prepare.
    expect(play(android, events).effects).toContainEqual({ type: 'prepareRoute', route: 'Registration' });
    // `play` begins from a fresh screen on every call, so the earlier events are played again
    // before the last two are added.
    const end = play(android, [
      ...events,
      { type: 'timer', timer: 'services' },
      { type: 'servicesRetrieved' },
    ]);
    expect(end.effects).toEqual([
      { type: 'cancelTimer', timer: 'scanWatchdog' },
      { type: 'navigate', route: 'Registration' },
    ]);
  });
});

describe('back requests', () => {
  const android = context('android');
  // The hint's timer has already fired in this list, which leaves the watchdog as the one pending
  // timer and keeps the rows below short.
  const searching = [...ANDROID_SCANNING, { type: 'timer', timer: 'searchHint' } as const];

  // The first request raises the count to 1 and shows the toast; a second one raises it to 2 and
  // ends the app with no message. `backPressExpired` in between clears the count, so the next
  // request is a first one again. Over the permission dialog the count stays at its fresh value,
  // which is why two requests do not end the app there. The 2000 ms are started by an effect of
  // their own and do not appear in the state's `timers`.
  it.each<Row>([
    [
      'the first while searching: the toast, and the count runs out in 2000 ms',
      android,
      [...searching, { type: 'back' }],
      { ...scanningState, backPressCount: 1, timers: ['scanWatchdog'] },
      [
        { type: 'toast', message: 'Press Back Again To Exit' },
        { type: 'backPressTimer', ms: 2000 },
      ],
    ],
    [
      'the second within the time: the app ends without a message',
      android,
      [...searching, { type: 'back' }, { type: 'back' }],
      { ...scanningState, backPressCount: 2, finished: true },
      [{ type: 'cancelTimer', timer: 'scanWatchdog' }, ...exitWith(undefined)],
    ],
    [
      'the second after the time: the toast again',
      android,
      [...searching, { type: 'back' }, { type: 'backPressExpired' }, { type: 'back' }],
      { ...scanningState, backPressCount: 1, timers: ['scanWatchdog'] },
      [
        { type: 'toast', message: 'Press Back Again To Exit' },
        { type: 'backPressTimer', ms: 2000 },
      ],
    ],
    [
      'over the permission dialog: counted for nothing, the dialog stays',
      android,
      [...REGISTERED_START, { type: 'permissionChecked', held: false }, { type: 'back' }, { type: 'back' }],
      { ...registered, permissionModal: true },
      [{ type: 'backPressTimer', ms: 2000 }],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  // Whether the screen takes a back request is read from the state alone, apart from what the step
  // would do with it. An open dialog, progress or permission, makes it true; with none open, or
  // once the flow has ended, it is false.
  it.each<[string, ConnectionEvent[], boolean]>([
    ['nothing shown', REGISTERED_START, false],
    ['the progress dialog', ANDROID_SCANNING, true],
    ['the permission dialog', [...REGISTERED_START, { type: 'permissionChecked', held: false }], true],
    [
      'the app ended',
      [...REGISTERED_START, { type: 'centralStartFailed', failure: 'No bluetooth support' }],
      false,
    ],
  ])('with %s the screen takes the request: %s', (_, events, takes) => {
    expect(takesBackRequest(play(android, events).state)).toBe(takes);
  });
});

describe('an ended screen', () => {
  const android = context('android');
  // Two back requests within the time finish the flow while a scan is confirmed and a sensor could
  // still turn up, so late events are a realistic case here.
  const ended = [...ANDROID_SCANNING, { type: 'back' } as const, { type: 'back' } as const];

  // On a running screen these events would have consequences: the registered sensor would be
  // connected, the scan's end would lead to the home screens, and a focus would run the start
  // again. After the end each must give back an equal state and no effects.
  it.each<ConnectionEvent>([
    { type: 'discovered', device: sensor(REGISTERED_MAC) },
    { type: 'scanEnded' },
    { type: 'timer', timer: 'searchHint' },
    { type: 'connectTap' },
    focus,
  ])('takes no step on %j', (event) => {
    const { state } = play(android, ended);
    expect(connectionStep(state, event)).toEqual({ state, effects: [] });
  });

  // Taking the screen down cancels both pending timers first, then drops the prepared route and
  // the subscriptions. The hint is cancelled before the watchdog, the reverse of the order in
  // which they were started, and the comparison holds the step to that.
  it('taken down, drops what is pending and lets go of its subscriptions', () => {
    expect(play(android, [...ANDROID_SCANNING, { type: 'release' }])).toEqual({
      state: stateOf(android, { ...scanningState, timers: [] }),
      effects: [
        { type: 'cancelTimer', timer: 'searchHint' },
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        { type: 'dropPreparedRoute' },
        { type: 'unlisten' },
      ],
    });
  });

  // `release` is the exception to the rule that an ended screen takes no step. The subscriptions
  // opened by `listen` outlast the end of the flow and would stay open if `finished` blocked this
  // event too. No timers are cancelled, because ending had already cleared them.
  it('taken down after the end, still lets go of its subscriptions', () => {
    const { state } = play(android, ended);
    expect(connectionStep(state, { type: 'release' })).toEqual({
      state,
      effects: [{ type: 'dropPreparedRoute' }, { type: 'unlisten' }],
    });
  });

  it('leaves the state it was given as it was', () => {
    // Freezes a value and everything inside it. `Object.freeze` alone reaches one level, so a step
    // that pushed into `timers` would go unnoticed without the recursion. Primitives and null come
    // back as they are. There is no guard against cycles, so pass it plain tree-shaped data.
    const frozen = (value: unknown): unknown => {
      if (value && typeof value === 'object') Object.values(Object.freeze(value)).forEach(frozen);
      return value;
    };
    // The loop calls the step directly instead of using `play`, because each state between two
    // events has to be frozen before it is passed on. Module code runs in strict mode, where
    // writing to a frozen object throws, so a step that changed its input would fail the test at
    // that event.
    let state = frozen(initialConnectionState(android)) as ConnectionState;
    for (const event of [
      ...ANDROID_SCANNING,
      { type: 'discovered', device: sensor(REGISTERED_MAC) } as const,
    ]) {
      // The event is frozen along with the state, so the step may not change either of them. The
      // shared event lists stay frozen for the tests that follow, which is fine as long as those
      // only read them. The casts are needed because `frozen` returns `unknown`.
      state = frozen(connectionStep(state, frozen(event) as ConnectionEvent).state) as ConnectionState;
    }
    // Shows that the run really reached the sensor. Without it, a step that ignored these events
    // would pass as well, having changed nothing.
    expect(state.deviceFound).toBe(true);
  });
});

describe('the less travelled paths', () => {
  const android = context('android');
  const ios = context('ios');
  const web = context('web', 0, { needsGesture: true });

  // Some failures are only logged and the flow goes on as if the answer had been no: a failed
  // permission check opens the dialog, and a failed list of held sensors starts the scan. A failed
  // store read stops the start with no message to the user. In the browser a failed connection
  // does not end the app: the search and link fields return to their fresh values, so the next tap
  // can begin again, and `connectHint` keeps the reason beside the button. `candidate` is the one
  // leftover of that attempt.
  it.each<Row>([
    [
      'the stored user cannot be read: the start stops',
      android,
      [
        focus,
        { type: 'firstRunRead', mark: 'false' },
        { type: 'storeFailed', what: 'user', failure: 'disk' },
      ],
      {},
      [log('Unable to read the stored user :', 'disk')],
    ],
    [
      'a central that fails to start otherwise: only logged',
      android,
      [...REGISTERED_START, { type: 'centralStartFailed', failure: 'Bluetooth is resetting' }],
      registered,
      [log('Bluetooth start failed :', 'Bluetooth is resetting')],
    ],
    [
      'a permission check that fails counts as not held',
      android,
      [...REGISTERED_START, { type: 'permissionChecked', held: false, failure: 'dead' }],
      { ...registered, permissionModal: true },
      [log('Unable to check the location permission :', 'dead')],
    ],
    [
      'held sensors that cannot be listed: the scan starts',
      android,
      [...REGISTERED_START, ...ANDROID_ON, { type: 'heldListed', devices: [], failure: 'busy' }],
      { ...registered, ...ON, ...SEARCHING, timers: ['scanWatchdog', 'searchHint'] },
      [log('Unable to list the connected devices :', 'busy'), ...scanEffects()],
    ],
    [
      'a tap with no button offered does nothing',
      android,
      [...ANDROID_SCANNING, { type: 'connectTap' }],
      { ...scanningState, timers: ['scanWatchdog', 'searchHint'] },
      [],
    ],
    [
      'the browser\'s "unknown": asked again at once',
      context('web'),
      [...REGISTERED_START, { type: 'bluetoothState', state: 'unknown' }],
      registered,
      [log('Bluetooth state is :', 'unknown', false), { type: 'queryState' }],
    ],
    [
      'an iOS settings page that fails to open: the app ends',
      ios,
      [
        ...REGISTERED_START,
        { type: 'bluetoothState', state: 'off' },
        { type: 'canOpenAnswered', url: 'App-Prefs:Bluetooth', supported: true },
        { type: 'timer', timer: 'settingsPage' },
        { type: 'openUrlFailed', failure: 'no' },
      ],
      { ...registered, finished: true },
      [log('Unable to open the settings page :', 'no'), ...exitWith('Turn on Bluetooth and Try again')],
    ],
    [
      'a failed connection in a browser: the button again, with the failure, and a fresh search',
      web,
      [
        ...REGISTERED_START,
        { type: 'bluetoothState', state: 'on' },
        { type: 'connectTap' },
        { type: 'scanStarted' },
        { type: 'discovered', device: sensor('web-id-1') },
        { type: 'scanStoppedForConnect', device: sensor('web-id-1') },
        { type: 'connectFailed', id: 'web-id-1', failure: 'GATT Server is disconnected.' },
      ],
      {
        ...registered,
        ...ON,
        connectButtonVisible: true,
        connectHint: 'Failed to connect - GATT Server is disconnected.',
        candidate: sensor('web-id-1'),
      },
      [{ type: 'toast', message: 'Failed to connect - GATT Server is disconnected.' }],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});
