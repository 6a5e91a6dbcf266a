/**
 * The main job on one machine: the local server (seeded, knowing the simulated sensor), and the
 * web app built with the simulated sensor, served on localhost. Prints the address to open and
 * the simulated sensor's MAC id, and stops everything it started on Ctrl-C. `--help` lists the
 * settings.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ENV_NAMES, resolveSettings, SettingsError, type RawSettings } from '../config/settings';
import { DEFAULT_WEB_PORT, readPort } from '../devserver/settings';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { checkPortFree, LOOPBACK, portInUseLine } from './ports';
import { startStaticServer } from './staticServer';

const HELP = `npm start: the local server and the web app with the simulated sensor, on this machine.

Settings (environment variables):
  OVIRA_WEB_PORT                  port of the web app (default ${DEFAULT_WEB_PORT})
  OVIRA_DEVSERVER_PORT            port of the local server (default 8069); the app is built to call it
  OVIRA_DEVSERVER_DATA            the local server's data folder (default devserver/data)
  OVIRA_DEVSERVER_CORS_ORIGINS    web origins the server lets call it (default: the web app's own,
                                  on 127.0.0.1 and localhost, and Expo's development server)
  EXPO_PUBLIC_OVIRA_SIM_SCENARIO  the scenario the simulated sensor plays (default "demo")
  OVIRA_SKIP_BUILD=1              serve the last build again when it was made for the same settings
  OVIRA_RELEASE=1                 a release build: the deployment settings (EXPO_PUBLIC_OVIRA_*) are
                                  required, the app talks to that server and the browser's own
                                  Bluetooth, and no local server or simulated sensor is started

Example: OVIRA_WEB_PORT=19100 OVIRA_DEVSERVER_PORT=18100 npm start`;

const HOST = LOOPBACK;
const root = path.resolve(__dirname, '..');
/**
 * Filled by `run` and walked by `stopAll`; a process started any other way would outlive the
 * script.
 */
const children: ChildProcess[] = [];

/**
 * Returns as soon as the process is spawned; callers watch for its end themselves. `env` is laid
 * over the script's own environment, and stdin is closed to the child, so it cannot wait for typed
 * input.
 */
function run(
  cmd: string,
  args: string[],
  env: Record<string, string | undefined>,
  label: string,
): ChildProcess {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Works on one chunk at a time: with the label "build", "a\n\nb\n" becomes "[build] a" and
  // "[build] b", the blank line being dropped. A line that arrives in two chunks is labelled
  // twice.
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => `[${label}] ${l}`)
      .join('\n');
  child.stdout?.on('data', (c: Buffer) => console.log(prefix(c)));
  child.stderr?.on('data', (c: Buffer) => console.error(prefix(c)));
  children.push(child);
  return child;
}

/**
 * The code is null when a signal ended the process; that becomes 1, so a killed build counts as
 * failed.
 */
function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

/**
 * Polls every 250 ms until something answers. A refused connection makes `fetch` throw, which only
 * means another try; the error comes once the deadline has passed.
 */
async function waitFor(url: string, what: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const r = await fetch(url, { method: 'GET' });
      // Even a 404 shows that the server is up, while a 5xx answer is treated as still starting.
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Children that already have an exit code are skipped. The script exits right after sending the
 * signals, without waiting for the children to finish, so the `exit` handler on the local server
 * does not run in turn.
 */
function stopAll(code: number): never {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

/** The deployment settings of a release build, or the end of the script naming what is wrong. */
function releaseSettings() {
  const raw: RawSettings = {};
  for (const [key, envName] of Object.entries(ENV_NAMES))
    raw[key as keyof RawSettings] = process.env[envName];
  try {
    return resolveSettings(raw, true);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`${e.message} npm start reads them from its environment (see .env.example).`);
    process.exit(1);
  }
}

/** The build's settings: the deployment's for a release, else the local server and the simulated sensor. */
function appEnvFor(release: boolean, serverUrl: string): Record<string, string> {
  // the release build decides its sensor itself: the browser's Bluetooth, whatever is set
  if (release) return { OVIRA_RELEASE: '1', EXPO_PUBLIC_OVIRA_BLE: 'webbluetooth' };
  return {
    EXPO_PUBLIC_OVIRA_BASE_URL: process.env.EXPO_PUBLIC_OVIRA_BASE_URL ?? serverUrl,
    EXPO_PUBLIC_OVIRA_SIM_SCENARIO: process.env.EXPO_PUBLIC_OVIRA_SIM_SCENARIO ?? 'demo',
    // the simulated sensor unless asked otherwise; ?sensor=bluetooth in the address still reaches a real one
    EXPO_PUBLIC_OVIRA_BLE: process.env.EXPO_PUBLIC_OVIRA_BLE ?? 'sim',
  };
}

/** The local server, whose end ends everything. */
function startLocalServer(serverUrl: string, serverPort: number, webPort: number): void {
  console.log(`Starting the local server on ${serverUrl} ...`);
  const server = run(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts'],
    {
      OVIRA_DEVSERVER_PORT: String(serverPort),
      // the server lets the web app's origin call it, whatever its port
      OVIRA_WEB_PORT: String(webPort),
    },
    'server',
  );
  server.on('exit', (code) => {
    console.error(`The local server stopped (exit code ${code ?? 'none'}); see the [server] lines above.`);
    stopAll(1);
  });
}

/** The build holds the server's address: an old build is reused only if it was made for this one. */
async function buildUnlessReady(appEnv: Record<string, string>): Promise<void> {
  const stamp = path.join(root, 'dist', '.build-settings.json');
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  const skipBuild = process.env.OVIRA_SKIP_BUILD === '1' && built === JSON.stringify(appEnv);
  if (process.env.OVIRA_SKIP_BUILD === '1' && !skipBuild) {
    console.log('The last build was made for other settings; building again.');
  }
  if (skipBuild) return;
  console.log('Building the web app (about 20 s) ...');
  const build = run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    { ...appEnv, EXPO_OFFLINE: '1', CI: '1' },
    'build',
  );
  const code = await finished(build);
  if (code !== 0) {
    console.error('The web build failed; see the lines above.');
    stopAll(1);
  }
  writeFileSync(stamp, JSON.stringify(appEnv));
}

async function serveApp(webPort: number): Promise<string> {
  try {
    await startStaticServer(path.join(root, 'dist'), webPort, HOST);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(portInUseLine(webPort, 'OVIRA_WEB_PORT'));
    throw e;
  }
  const appUrl = `http://${HOST}:${webPort}/`;
  await waitFor(appUrl, 'The web app');
  return appUrl;
}

interface Running {
  appUrl: string;
  appEnv: Record<string, string>;
  serverUrl: string;
  hasServer: boolean;
  settings: ReturnType<typeof releaseSettings> | undefined;
}

function printRunning({ appUrl, appEnv, serverUrl, hasServer, settings }: Running): void {
  console.log('');
  if (settings) {
    console.log('Ovira Battery Sensor (release build) is running.');
    console.log(`  Open:                      ${appUrl}`);
    console.log(
      '  Sensor:                    the browser\'s own Bluetooth (Chrome or Edge): tap "Connect sensor"',
    );
    console.log(`  Server:                    ${settings.BASE_URL}`);
  } else {
    console.log('Ovira Battery Sensor is running.');
    console.log(`  Open:                      ${appUrl}`);
    if (appEnv.EXPO_PUBLIC_OVIRA_BLE === 'sim') {
      console.log(`  With a real sensor:        ${appUrl}?sensor=bluetooth  (Chrome or Edge)`);
    }
    if (hasServer) console.log(`  Local server:              ${serverUrl}`);
    console.log(
      `  Simulated sensor MAC id:   ${SIM_SENSOR_MAC}  (type ${SIM_SENSOR_MAC.replace(/:/g, '')} when registering)`,
    );
    console.log(`  Scenario:                  ${appEnv.EXPO_PUBLIC_OVIRA_SIM_SCENARIO}`);
  }
  console.log('Press Ctrl-C to stop.');
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(HELP);
    return;
  }
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  const release = process.env.OVIRA_RELEASE === '1';
  // before anything starts: every missing or malformed setting, named in one line
  const settings = release ? releaseSettings() : undefined;

  const webPort = readPort(process.env, 'OVIRA_WEB_PORT', DEFAULT_WEB_PORT, 1);
  const serverPort = readPort(process.env, 'OVIRA_DEVSERVER_PORT', 8069, 1);
  if (webPort === serverPort) {
    throw new Error(`OVIRA_WEB_PORT and OVIRA_DEVSERVER_PORT are both ${webPort}: give them different ports`);
  }
  const serverUrl = `http://${HOST}:${serverPort}`;
  // a release build talks to the deployment's server, never to the local one
  const hasServer = !release && existsSync(path.join(root, 'devserver', 'main.ts'));
  // before the build, so a taken port costs no wait
  await checkPortFree(webPort, 'OVIRA_WEB_PORT');
  if (hasServer) await checkPortFree(serverPort, 'OVIRA_DEVSERVER_PORT');

  const appEnv = appEnvFor(release, serverUrl);
  if (hasServer) startLocalServer(serverUrl, serverPort, webPort);
  await buildUnlessReady(appEnv);
  const appUrl = await serveApp(webPort);
  if (hasServer) await waitFor(`${serverUrl}/web/webclient/version_info`, 'The local server');
  printRunning({ appUrl, appEnv, serverUrl, hasServer, settings });
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  stopAll(1);
});
