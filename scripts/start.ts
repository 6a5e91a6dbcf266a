/**
 * The main job on one machine: the local server (seeded, knowing the simulated sensor), and the
 * web app built with the simulated sensor, served on localhost. Prints the address to open and
 * the simulated sensor's MAC id, and stops everything it started on Ctrl-C.
 *
 * Settings: OVIRA_WEB_PORT (default 19006), OVIRA_DEVSERVER_PORT (default 8069),
 * EXPO_PUBLIC_OVIRA_SIM_SCENARIO (the scenario the simulated sensor plays, default "demo"),
 * OVIRA_SKIP_BUILD=1 to serve the last build in dist/ as it is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { startStaticServer } from './staticServer';

const root = path.resolve(__dirname, '..');
const webPort = Number(process.env.OVIRA_WEB_PORT ?? 19006);
const serverPort = Number(process.env.OVIRA_DEVSERVER_PORT ?? 8069);
const serverUrl = `http://127.0.0.1:${serverPort}`;
const children: ChildProcess[] = [];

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

function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function waitFor(url: string, what: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const r = await fetch(url, { method: 'GET' });
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

function stopAll(code: number): never {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  const appEnv: Record<string, string> = {
    EXPO_PUBLIC_OVIRA_BASE_URL: process.env.EXPO_PUBLIC_OVIRA_BASE_URL ?? serverUrl,
    EXPO_PUBLIC_OVIRA_SIM_SCENARIO: process.env.EXPO_PUBLIC_OVIRA_SIM_SCENARIO ?? 'demo',
    // the simulated sensor unless asked otherwise; ?sensor=bluetooth in the address still reaches a real one
    EXPO_PUBLIC_OVIRA_BLE: process.env.EXPO_PUBLIC_OVIRA_BLE ?? 'sim',
  };

  const hasServer = existsSync(path.join(root, 'devserver', 'main.ts'));
  if (hasServer) {
    console.log(`Starting the local server on ${serverUrl} ...`);
    run(
      process.execPath,
      ['--import', 'tsx', 'devserver/main.ts'],
      { OVIRA_DEVSERVER_PORT: String(serverPort) },
      'server',
    );
  }

  if (process.env.OVIRA_SKIP_BUILD !== '1' || !existsSync(path.join(root, 'dist', 'index.html'))) {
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
  }

  await startStaticServer(path.join(root, 'dist'), webPort);
  const appUrl = `http://127.0.0.1:${webPort}/`;
  await waitFor(appUrl, 'The web app');
  if (hasServer) await waitFor(`${serverUrl}/web/webclient/version_info`, 'The local server');

  console.log('');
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
  console.log('Press Ctrl-C to stop.');
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  stopAll(1);
});
