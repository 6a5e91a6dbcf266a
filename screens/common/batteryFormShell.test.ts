/*
 * Checks how a battery form's effects are carried out and when a network report reloads its lists.
 * Requests, writes and reads give a promise of an outcome event, with failures folded into that
 * event, while session, toast and exit effects finish at once and give undefined. Requests go to a
 * local server that is started once for all tests, so records added to it stay. The fake platform
 * and the session are renewed before each test.
 */
import { resetSessionState, SessionState } from '../../session/SessionState';
import { addMac } from '../../devserver/adminCommands';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { Utils } from '../../platform/Utils';
import type { DeviceInfo } from '../../platform/types';
import { valueOf } from '../../server/answer';
import { createContact, createOtherBrand, type ServerClient } from '../../server/requests';
import type { LoggedUser } from '../../util/LoggedUser';
import { dateSelected, runFormEffect, watchUsableNetwork, type FormIo } from './batteryFormShell';
import type { FormIoEffect } from './batteryFormStepEffects';
import { settle, startLocalServer, type LocalServer } from './localServer.testkit';

let local: LocalServer;
let p: FakePlatform;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.server.close());

// A failure set on the fake store, or a value written to it, would otherwise carry over into the
// next test.
beforeEach(() => {
  p = installFakePlatform();
  resetSessionState();
});

/**
 * The write test compares this user with the stored JSON text, and the session test compares it by
 * identity.
 */
const USER: LoggedUser = {
  id: 8,
  name: 'ann@example.com',
  email: 'ann@example.com',
  mac_id: 'BB:00:00:00:00:01',
  country_id: 2,
  batteryBrandId: 5,
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
};

/**
 * The default client is made at each call, by which time `beforeAll` has set `local`. `exits` is
 * the very array that `exitApp` fills, so a test can read the messages afterwards. The session is
 * the shared `SessionState`, not a copy.
 */
function io(online: ServerClient = local.client()): FormIo & { exits: (string | undefined)[] } {
  const exits: (string | undefined)[] = [];
  return { online, utils: new Utils(), session: SessionState, exitApp: (m) => exits.push(m), exits };
}

describe('carrying out a form effect', () => {
  it("brings a request's answer back as the typed answer", async () => {
    const outcome = await runFormEffect(
      { type: 'request', request: 'searchMacId', macId: 'no-such-mac' },
      io(),
    );
    // An unknown MAC ID is a successful answer without records; `ok: false` is kept for requests
    // that failed.
    expect(outcome).toEqual({
      type: 'answered',
      request: 'searchMacId',
      answer: { ok: true, value: { length: 0, records: [] } },
    });
  });

  it('reads a request that throws as the failure it threw, so the sequence still ends', async () => {
    const client = local.client();
    // The new object inherits everything from the real client and replaces only `search`, which
    // throws at the call itself instead of giving a rejected promise.
    const throwing = Object.create(client) as ServerClient;
    throwing.search = () => {
      throw new Error('socket hang up');
    };
    const outcome = await runFormEffect({ type: 'request', request: 'searchCountries' }, io(throwing));
    // The thrown error is read as being offline, and its text is kept as the message.
    expect(outcome).toEqual({
      type: 'answered',
      request: 'searchCountries',
      answer: { ok: false, failure: 'offline', message: 'socket hang up' },
    });
  });

  it.each([
    ['a write that succeeds', undefined, true],
    ['a write the store refuses', new Error('database or disk is full'), false],
  ])('%s comes back with its outcome', async (_name, failure, ok) => {
    // Undefined lets writes through, so one body covers both rows.
    p.store.failWrites = failure;
    const effect = { type: 'store', store: 'setLogged', user: USER, why: 'save' } as const;
    const outcome = await runFormEffect(effect, io());
    // The outcome carries the effect it answers, so whoever receives it can tell which write ended
    // and what it was for. The store's own error is passed along when the write fails.
    expect(outcome).toEqual(
      ok ? { type: 'stored', effect, ok } : { type: 'stored', effect, ok, error: failure },
    );
    // A refused write must leave nothing behind under the key.
    expect(p.store.data.get('userdata')).toBe(ok ? JSON.stringify(USER) : undefined);
  });

  it('a crank count that cannot be stored is a failed write, not a thrown one', async () => {
    p.store.failWrites = new Error('locked');
    const effect = { type: 'store', store: 'saveCrankCount', count: 4 } as const;
    // Here the outcome has a general error and not the store's own "locked", unlike the user's
    // write above.
    expect(await runFormEffect(effect, io())).toEqual({
      type: 'stored',
      effect,
      ok: false,
      error: new Error('The store refused the write'),
    });
  });

  it('a health log read that fails comes back as a failure', async () => {
    p.store.failReads = new Error('Row too big');
    expect(await runFormEffect({ type: 'read', read: 'healthLogs' }, io())).toEqual({
      type: 'readBack',
      read: 'healthLogs',
      ok: false,
      error: new Error('Row too big'),
    });
  });

  it('the effects without an outcome are done at once', () => {
    const shell = io();
    // Undefined rather than a promise shows that nothing is left pending, so the results below can
    // be checked without waiting.
    expect(runFormEffect({ type: 'session', isLogged: USER }, shell)).toBeUndefined();
    expect(runFormEffect({ type: 'toast', message: 'Registered successfully' }, shell)).toBeUndefined();
    expect(
      runFormEffect({ type: 'exitApp', message: 'Error Occurred While Setting Up' }, shell),
    ).toBeUndefined();
    // The session holds the same object that the effect carried.
    expect(SessionState.isLogged).toBe(USER);
    expect(p.toast.shown).toEqual(['Registered successfully']);
    expect(shell.exits).toEqual(['Error Occurred While Setting Up']);
  });

  it("brings a contact's typed brands back from the server", async () => {
    // The order matters: the contact is created with this MAC ID, and the typed brand needs the
    // contact's id. The effect then runs with a client of its own, so the brand has to come from
    // the server.
    addMac(local.server.db, 'BB:00:00:00:00:02');
    const online = local.client();
    const contactId = valueOf(await createContact(online, 'bo@example.com', 'BB:00:00:00:00:02')) as number;
    const typedId = valueOf(await createOtherBrand(online, contactId, 'NOVA CELL'));
    const outcome = await runFormEffect({ type: 'request', request: 'searchOtherBrands', contactId }, io());
    expect(outcome).toMatchObject({ type: 'answered', request: 'searchOtherBrands', answer: { ok: true } });
    // The checks narrow the outcome's type. If one of them does not hold, `records` is false or
    // undefined and the comparison below fails plainly instead of throwing.
    const records =
      outcome?.type === 'answered' &&
      outcome.request === 'searchOtherBrands' &&
      valueOf(outcome.answer)?.records;
    expect(records && records.map((r) => [r.id, r.name])).toEqual([[typedId, 'NOVA CELL']]);
  });

  // each count under its own key: a count written as the one sent would hide what the server is owed
  it.each<[string, FormIoEffect, Record<string, string>]>([
    [
      'the health logs',
      { type: 'store', store: 'saveHealthLogs', json: '[{"crank_volt":9.4}]' },
      { healthLogs: '[{"crank_volt":9.4}]' },
    ],
    ['the crank count', { type: 'store', store: 'saveCrankCount', count: 52 }, { crankCount: '52' }],
    [
      'the crank count sent',
      { type: 'store', store: 'saveCrankCountSent', count: 50 },
      { crankCountSent: '50' },
    ],
  ])('a write of %s lands under its own key', async (_name, effect, stored) => {
    expect(await runFormEffect(effect, io())).toEqual({ type: 'stored', effect, ok: true });
    // The whole store is compared, so a write to a wrong or an additional key fails too. Counts
    // are stored as text: 52 becomes '52'.
    expect(Object.fromEntries(p.store.data)).toEqual(stored);
  });

  it.each<[string, Record<string, string>, object]>([
    ['an owed count', { crankCount: '52', crankCountSent: '50' }, { count: 52, sent: 50 }],
    ['a count never sent', { crankCount: '7' }, { count: 7, sent: undefined }],
  ])('the crank counts read back as stored: %s', async (_name, stored, counts) => {
    // Filled directly, past the code that writes, so that the read is tested on its own.
    for (const [key, value] of Object.entries(stored)) p.store.data.set(key, value);
    // The text '52' comes back as the number 52. Without a `crankCountSent` key the sent count has
    // no value, which keeps "never sent" apart from a count of 0.
    expect(await runFormEffect({ type: 'read', read: 'crankCounts' }, io())).toEqual({
      type: 'readBack',
      read: 'crankCounts',
      ok: true,
      ...counts,
    });
  });

  it('the health logs read back as the stored text', async () => {
    p.store.data.set('healthLogs', '[{"crank_volt":9.4}]');
    // The text comes back unparsed; making sense of the JSON is left to whoever receives the
    // outcome.
    expect(await runFormEffect({ type: 'read', read: 'healthLogs' }, io())).toEqual({
      type: 'readBack',
      read: 'healthLogs',
      ok: true,
      text: '[{"crank_volt":9.4}]',
    });
  });
});

describe('the pieces both battery screens share', () => {
  // Android's date picker is a dialog that is gone once a date is picked; iOS's and the
  // browser's stay on the screen until the user closes them
  it.each<[DeviceInfo['os'], boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('a date picked on %s closes the calendar at once: %s', (os, closeNow) => {
    p.device.os = os;
    // Months count from 0, so this is 1 March 2026.
    const date = new Date(2026, 2, 1);
    // `now` is read from the clock, so only its type can be checked.
    expect(dateSelected(date)).toEqual({ type: 'onDateSelect', date, now: expect.any(Date), closeNow });
  });

  it.each<[string, string[], number]>([
    ['the first report of a usable connection', [], 1],
    ['each return of the connection', ['none', 'wifi', 'unknown', 'cellular'], 3],
  ])('the lists reload at %s', async (_name, changes, loads) => {
    // The first report counts once. In the second row 'none' and 'unknown' add nothing, while
    // 'wifi' and 'cellular' add one each: 1 + 2 = 3.
    let calls = 0;
    const stop = watchUsableNetwork(() => calls++);
    await settle();
    for (const type of changes) p.network.set(type);
    expect(calls).toBe(loads);
    stop();
  });

  it.each(['none', 'unknown'])('no reload while the connection is "%s"', async (type) => {
    // Set before watching starts, so that the very first report is already an unusable one; the
    // later `set` covers a repeated report.
    p.network.state = { type, isConnected: false };
    let calls = 0;
    const stop = watchUsableNetwork(() => calls++);
    await settle();
    p.network.set(type);
    expect(calls).toBe(0);
    stop();
  });

  it('once stopped, no later report reloads the lists', async () => {
    let calls = 0;
    const stop = watchUsableNetwork(() => calls++);
    await settle();
    stop();
    p.network.set('none');
    p.network.set('wifi');
    // The one call is from the first report; had the watch still been running, the return to
    // 'wifi' would have made it 2.
    expect(calls).toBe(1);
    // The subscription itself is gone, not merely ignored, so a closed screen leaves no listener
    // on the platform.
    expect(p.network.subscriberCount).toBe(0);
  });
});
