/*
 * Runs the start scripts as real child processes and judges them from outside, by exit code,
 * stdout and stderr. A listener opened in beforeAll keeps `held` occupied until the end, while
 * `free` is a port that was opened once and released; tests hand both over through environment
 * variables. The port and settings cases compare stderr as a whole string, so an extra stack trace
 * or warning fails them just as a wrong message does.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// `npm start` and `npm run server` on a port that another program holds: one line naming the
// port and the setting to change, before any build is started.

const ROOT = path.resolve(__dirname, '..');
let holder: Server;
let held: number;
let free: number;
let dataDir: string;

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 makes the system pick an unused port; the number is known only once listening has
    // begun, hence the wait for the callback.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (s: Server) => (s.address() as { port: number }).port;

beforeAll(async () => {
  holder = await listen();
  held = portOf(holder);
  // a port that was free a moment ago; the script only probes it
  const probe = await listen();
  // Read before the close: a server that no longer listens has no address, and portOf would fail
  // on null.
  free = portOf(probe);
  await new Promise((r) => probe.close(r));
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
});
afterAll(async () => {
  await new Promise((r) => holder.close(r));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs a script under the current Node with tsx and collects what it prints. `env` is spread last,
 * so a test's values win over the inherited environment. A failing exit code resolves like a zero
 * one, and `code` is null when a signal ended the child.
 */
function run(script: string, env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, OVIRA_DEVSERVER_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // `close` comes after the output streams have ended; `exit` may come while data is still in the
  // pipes, which would cut `out` or `err` short.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out, err })),
  );
}

describe('a port in use', () => {
  // The settings are functions because this table is built while tests are collected, before
  // beforeAll has given `held` and `free` their values.
  it.each([
    [
      'the web port',
      () => ({ OVIRA_WEB_PORT: String(held), OVIRA_DEVSERVER_PORT: String(free) }),
      'OVIRA_WEB_PORT',
    ],
    [
      'the server port',
      () => ({ OVIRA_WEB_PORT: String(free), OVIRA_DEVSERVER_PORT: String(held) }),
      'OVIRA_DEVSERVER_PORT',
    ],
  ])(
    'npm start, %s: one line',
    async (_what, env, setting) => {
      const { code, out, err } = await run('scripts/start.ts', env());
      expect(code).toBe(1);
      expect(err).toBe(
        `Port ${held} on 127.0.0.1 is in use: stop what listens there, or set ${setting} to a free port\n`,
      );
      expect(out).not.toContain('Building');
    },
    30000,
  );

  it('npm run server: one line', async () => {
    const { code, err } = await run('devserver/main.ts', { OVIRA_DEVSERVER_PORT: String(held) });
    expect(code).toBe(1);
    expect(err).toBe(
      `Port ${held} on 127.0.0.1 is in use: stop what listens there, or set OVIRA_DEVSERVER_PORT to a free port\n`,
    );
  }, 30000);
});

describe('npm start settings', () => {
  it('--help names the port settings', async () => {
    const { code, out } = await run('scripts/start.ts', {}, ['--help']);
    expect(code).toBe(0);
    expect(out).toMatch(/OVIRA_WEB_PORT +port of the web app \(default 19006\)/);
    expect(out).toMatch(/OVIRA_DEVSERVER_PORT +port of the local server \(default 8069\)/);
  }, 30000);

  // The first two rows are refused while a single port is read. The third has two valid ports and
  // fails when main compares them, before either is probed, so it does not matter whether 18500 is
  // taken.
  it.each([
    [{ OVIRA_WEB_PORT: 'web' }, 'OVIRA_WEB_PORT must be a port number (1-65535), got "web"\n'],
    [{ OVIRA_DEVSERVER_PORT: '0' }, 'OVIRA_DEVSERVER_PORT must be a port number (1-65535), got "0"\n'],
    [
      { OVIRA_WEB_PORT: '18500', OVIRA_DEVSERVER_PORT: '18500' },
      'OVIRA_WEB_PORT and OVIRA_DEVSERVER_PORT are both 18500: give them different ports\n',
    ],
  ])(
    '%j is refused in one line',
    async (env, line) => {
      const { code, err } = await run('scripts/start.ts', env);
      expect(code).toBe(1);
      expect(err).toBe(line);
    },
    30000,
  );
});

describe('npm start for a release build', () => {
  const RELEASE_SETTINGS = {
    EXPO_PUBLIC_OVIRA_BASE_URL: 'https://odoo.example.com',
    EXPO_PUBLIC_OVIRA_DB_NAME: 'ovira',
    EXPO_PUBLIC_OVIRA_USERNAME: 'service@example.com',
    EXPO_PUBLIC_OVIRA_PASSWORD: 'not-a-real-password',
    EXPO_PUBLIC_OVIRA_WEBSITE_URL: 'https://www.example.com',
    EXPO_PUBLIC_OVIRA_PATENT_NUMBER: 'PA-1',
  };
  // A name is overridden instead of dropped, since `run` lays these settings over process.env and
  // an absent one would let a value from the developer's shell through.
  const without = (...names: (keyof typeof RELEASE_SETTINGS)[]) => {
    const env: Record<string, string> = { ...RELEASE_SETTINGS };
    for (const n of names) env[n] = '';
    return env;
  };

  it.each([
    [
      'three settings missing',
      without('EXPO_PUBLIC_OVIRA_DB_NAME', 'EXPO_PUBLIC_OVIRA_PASSWORD', 'EXPO_PUBLIC_OVIRA_PATENT_NUMBER'),
      ['EXPO_PUBLIC_OVIRA_DB_NAME', 'EXPO_PUBLIC_OVIRA_PASSWORD', 'EXPO_PUBLIC_OVIRA_PATENT_NUMBER'],
    ],
    ['one setting missing', without('EXPO_PUBLIC_OVIRA_USERNAME'), ['EXPO_PUBLIC_OVIRA_USERNAME']],
    [
      'every setting missing',
      without(...(Object.keys(RELEASE_SETTINGS) as (keyof typeof RELEASE_SETTINGS)[])),
      Object.keys(RELEASE_SETTINGS),
    ],
  ])(
    '%s: all of them named at once, before anything is started',
    async (_what, settings, missing) => {
      const { code, out, err } = await run('scripts/start.ts', {
        ...settings,
        OVIRA_RELEASE: '1',
        OVIRA_WEB_PORT: String(free),
        OVIRA_DEVSERVER_PORT: String(free + 1),
      });
      expect(code).toBe(1);
      // Filtering the declared names keeps their declaration order, so the `missing` lists must
      // follow it too. A setting that was supplied but is still named in the message also fails
      // here.
      const named = Object.keys(RELEASE_SETTINGS).filter((n) => err.includes(n));
      expect(named).toEqual(missing);
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(out).not.toMatch(/Building|local server/);
      // a setting that is there is never echoed, least of all the password
      expect(err).not.toContain('not-a-real-password');
    },
    90000,
  );
});
