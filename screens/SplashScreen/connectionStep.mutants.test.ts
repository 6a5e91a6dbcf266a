import { takesBackRequest } from './connectionStep';
import type {
  ConnectionContext,
  ConnectionEffect,
  ConnectionEvent,
  ConnectionState,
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

// Events that come twice, late, or after the flow has moved past them: a second tap, a second
// focus, a second answer, a report the flow had already acted on. Each row plays its events from
// a fresh screen and compares the whole state and the whole list of effects of the last event.

const LOCATION = 'Enable location to use the App';

const focusWith = (session: Extract<ConnectionEvent, { type: 'focus' }>['session']): ConnectionEvent => ({
  type: 'focus',
  session,
});
/** The screen comes into focus again while its flow is under way: the start runs once more. */
const REFOCUS: ConnectionEvent[] = [
  focusWith({ isLogged: USER, firstRun: false, peripheral: undefined }),
  { type: 'firstRunRead', mark: 'false' },
  { type: 'userRead', text: JSON.stringify(USER) },
];
/** A registered Android user to whom the location service was refused: the Settings page is offered. */
const OFFERED: ConnectionEvent[] = [
  ...REGISTERED_START,
  { type: 'permissionChecked', held: true },
  { type: 'locationServiceAnswered', outcome: { kind: 'refused' } },
];

type Row = [string, ConnectionContext, ConnectionEvent[], Partial<ConnectionState>, ConnectionEffect[]];

describe('taps and answers that come twice', () => {
  const ios = context('ios');
  const web = context('web', 0, { needsGesture: true });
  const MAC = 'C4:4F:33:7A:1B:02';
  const saved: ConnectionEvent[] = [
    focusWith({ isLogged: undefined, firstRun: true, peripheral: undefined }),
    { type: 'firstRunRead', mark: undefined },
    { type: 'internetChecked', online: true },
    { type: 'bluetoothState', state: 'on' },
    { type: 'macIdChanged', text: 'C44F337A1B02' },
    { type: 'macIdSaved' },
  ];

  it.each<Row>([
    [
      // the typed id is kept with its colons, which the check refuses: a second look would
      // say "Invalid MAC ID" over the search that the first tap began
      'a second "Save" in the MAC-id dialog changes nothing',
      ios,
      [...saved, { type: 'macIdSaved' }],
      {
        ...ON,
        ...SEARCHING,
        macId: MAC,
        macIdTaken: true,
        timers: ['scanWatchdog', 'searchHint'],
      },
      [],
    ],
    [
      // the second tap must not lose the refusal that the return from Settings looks at again
      'a second "Open Settings": back in front, the permission is still looked at again',
      context('android', 33),
      [...OFFERED, { type: 'openSettings' }, { type: 'openSettings' }, { type: 'appPhase', phase: 'active' }],
      registered,
      [log('App state is :', 'active'), { type: 'checkPermission', accuracy: 'fine', refusal: LOCATION }],
    ],
    [
      // a second focus runs the start again, which opens the dialog over the search that the
      // first "Save" asked for: saved again, it must not ask for a second scan
      'the MAC-id dialog saved again over a search not yet confirmed asks for no second scan',
      ios,
      [
        ...saved,
        focusWith({ isLogged: undefined, firstRun: true, peripheral: undefined }),
        { type: 'firstRunRead', mark: undefined },
        { type: 'internetChecked', online: true },
        { type: 'macIdChanged', text: 'C44F337A1B02' },
        { type: 'macIdSaved' },
      ],
      {
        ...ON,
        ...SEARCHING,
        macId: MAC,
        macIdTaken: true,
        timers: ['scanWatchdog', 'searchHint'],
      },
      [{ type: 'session', values: { macId: MAC } }, log('Scanning state is :', false)],
    ],
    [
      // the sensor taken from the first list; the second cannot be had, which must not start a
      // scan under the connection
      'a second list of held sensors, after the first gave the sensor, starts no scan',
      ios,
      [
        ...REGISTERED_START,
        { type: 'bluetoothState', state: 'on' },
        ...REFOCUS,
        { type: 'heldListed', devices: [sensor(IOS_ID)] },
        { type: 'heldListed', devices: [], failure: 'busy' },
      ],
      {
        ...registered,
        ...ON,
        deviceTaken: true,
        deviceFound: true,
        showProgress: true,
        progressMessage: 'Device found',
      },
      [log('Unable to list the connected devices :', 'busy')],
    ],
    [
      'a browser in focus again while its chooser is open: no "Connect sensor" button over it',
      web,
      [...REGISTERED_START, { type: 'bluetoothState', state: 'on' }, { type: 'connectTap' }, ...REFOCUS],
      { ...registered, ...ON, ...SEARCHING, timers: ['searchHint'] },
      [{ type: 'session', values: { isLogged: USER, firstRun: false } }, { type: 'listen' }],
    ],
    [
      // the tap is taken as Bluetooth on: a later "off" must not offer the button again while
      // the chooser is open
      'a browser\'s "off" after the tap that opened the chooser is ignored',
      web,
      [
        ...REGISTERED_START,
        { type: 'bluetoothState', state: 'off' },
        { type: 'connectTap' },
        { type: 'bluetoothState', state: 'off' },
      ],
      { ...registered, ...ON, ...SEARCHING, timers: ['searchHint'] },
      [log('Bluetooth state is :', 'off', true)],
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });
});

describe('the refusal offer and the way back from Settings', () => {
  it.each<Row>([
    [
      // Android 6 to 9 asked for the coarse permission: checking the fine one would find it
      // missing and offer Settings again and again
      'Android 9 back from Settings checks the coarse permission it asked for',
      context('android', 28),
      [...OFFERED, { type: 'openSettings' }, { type: 'appPhase', phase: 'active' }],
      registered,
      [log('App state is :', 'active'), { type: 'checkPermission', accuracy: 'coarse', refusal: LOCATION }],
    ],
    [
      'back under the offer ends the app with the refusal, as "Close" does',
      context('android', 33),
      [...OFFERED, { type: 'back' }],
      { ...registered, settingsOffer: LOCATION, finished: true },
      exitWith(LOCATION),
    ],
  ])('%s', (_, ctx, events, patch, effects) => {
    expect(play(ctx, events)).toEqual({ state: stateOf(ctx, patch), effects });
  });

  it('the screen takes the back request under the offer, with no progress dialog', () => {
    const { state } = play(context('android', 33), OFFERED);
    expect({ showProgress: state.showProgress, takes: takesBackRequest(state) }).toEqual({
      showProgress: false,
      takes: true,
    });
  });
});

describe('a session left from before', () => {
  it('a first-run mark gone while the session still says registered: a new user, who is not sent home offline', () => {
    const android = context('android');
    const events: ConnectionEvent[] = [
      // after a logout the session in memory still holds the registered user's first-run value
      focusWith({ isLogged: undefined, firstRun: false, peripheral: undefined }),
      { type: 'firstRunRead', mark: undefined },
      { type: 'internetChecked', online: true },
      ...ANDROID_ON,
      { type: 'heldListed', devices: [] },
      { type: 'scanEnded' },
    ];
    expect(play(android, events)).toEqual({
      state: stateOf(android, { ...ON, ...SEARCHING, scanRequested: false, finished: true }),
      effects: [
        log('Scanning stopped'),
        { type: 'cancelTimer', timer: 'scanWatchdog' },
        { type: 'cancelTimer', timer: 'searchHint' },
        ...exitWith('No device found'),
      ],
    });
  });
});

describe('the connection on iOS', () => {
  it("connected: the connection's time-out is dropped, or it would end the app during the services", () => {
    const ios = context('ios');
    const held = { ...sensor(IOS_ID), advertising: { isConnectable: false } };
    const events: ConnectionEvent[] = [
      ...REGISTERED_START,
      { type: 'bluetoothState', state: 'on' },
      { type: 'heldListed', devices: [] },
      { type: 'scanStarted' },
      { type: 'discovered', device: sensor(IOS_ID) },
      { type: 'scanStoppedForConnect', device: sensor(IOS_ID) },
      { type: 'connected', id: IOS_ID },
    ];
    expect(play(ios, events)).toEqual({
      state: stateOf(ios, {
        ...registered,
        ...ON,
        ...SEARCHING,
        scanning: true,
        deviceTaken: true,
        deviceFound: true,
        progressMessage: 'Device found',
        linkedId: IOS_ID,
        candidate: sensor(IOS_ID),
        peripheral: held,
        timers: ['scanWatchdog', 'services'],
      }),
      effects: [
        { type: 'cancelTimer', timer: 'connect' },
        { type: 'session', values: { peripheral: held } },
        log('Connected to device - ', 'brelko'),
        { type: 'toast', message: 'Connected to device - Telvano' },
        { type: 'prepareRoute', route: 'HomeDrawer' },
        { type: 'startTimer', timer: 'services', ms: 1500 },
      ],
    });
  });
});
