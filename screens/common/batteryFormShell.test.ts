import { resetSessionState, SessionState } from '../../session/SessionState';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { Utils } from '../../platform/Utils';
import type { ServerClient } from '../../server/requests';
import type { LoggedUser } from '../../util/LoggedUser';
import { runFormEffect, type FormIo } from './batteryFormShell';
import { startLocalServer, type LocalServer } from './localServer.testkit';

let local: LocalServer;
let p: FakePlatform;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.server.close());

beforeEach(() => {
  p = installFakePlatform();
  resetSessionState();
});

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
    expect(outcome).toEqual({
      type: 'answered',
      request: 'searchMacId',
      answer: { ok: true, value: { length: 0, records: [] } },
    });
  });

  it('reads a request that throws as the failure it threw, so the sequence still ends', async () => {
    const client = local.client();
    const throwing = Object.create(client) as ServerClient;
    throwing.search = () => {
      throw new Error('socket hang up');
    };
    const outcome = await runFormEffect({ type: 'request', request: 'searchCountries' }, io(throwing));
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
    p.store.failWrites = failure;
    const effect = { type: 'store', store: 'setLogged', user: USER, why: 'save' } as const;
    const outcome = await runFormEffect(effect, io());
    expect(outcome).toEqual(
      ok ? { type: 'stored', effect, ok } : { type: 'stored', effect, ok, error: failure },
    );
    expect(p.store.data.get('userdata')).toBe(ok ? JSON.stringify(USER) : undefined);
  });

  it('a crank count that cannot be stored is a failed write, not a thrown one', async () => {
    p.store.failWrites = new Error('locked');
    const effect = { type: 'store', store: 'saveCrankCount', count: 4 } as const;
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
    expect(runFormEffect({ type: 'session', isLogged: USER }, shell)).toBeUndefined();
    expect(runFormEffect({ type: 'toast', message: 'Registered successfully' }, shell)).toBeUndefined();
    expect(
      runFormEffect({ type: 'exitApp', message: 'Error Occurred While Setting Up' }, shell),
    ).toBeUndefined();
    expect(SessionState.isLogged).toBe(USER);
    expect(p.toast.shown).toEqual(['Registered successfully']);
    expect(shell.exits).toEqual(['Error Occurred While Setting Up']);
  });
});
