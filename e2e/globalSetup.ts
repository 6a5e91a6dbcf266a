import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { checkPortFree } from '../scripts/ports';
import { startStaticServer } from '../scripts/staticServer';
import { DIST, ROOT, SERVER_PORT, SERVER_URL, WEB_PORT } from './env';

const PIDS = path.join(ROOT, 'e2e', 'artifacts', 'pids.json');

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`nothing answered at ${url}`);
}

/** Builds the web app once against the test server, then serves it and starts that server. */
export default async function globalSetup(): Promise<void> {
  mkdirSync(path.dirname(PIDS), { recursive: true });
  // First, so that a machine without a browser, or with a taken port, learns it in one line and
  // not after the build. This also unpacks the packaged browser once for all test files.
  try {
    await findChromium();
    await checkPortFree(WEB_PORT, 'OVIRA_E2E_WEB_PORT');
    await checkPortFree(SERVER_PORT, 'OVIRA_E2E_SERVER_PORT');
  } catch (e) {
    console.error(`\n${(e as Error).message}`);
    process.exit(1);
  }
  if (process.env.OVIRA_E2E_SKIP_BUILD !== '1' || !existsSync(path.join(DIST, 'index.html'))) {
    // --clear: the bundler inlines EXPO_PUBLIC_* settings and would otherwise reuse a module
    // compiled with another server address.
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_OVIRA_BASE_URL: SERVER_URL },
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('web build failed');
  }
  const pids: number[] = [];
  if (existsSync(path.join(ROOT, 'devserver', 'main.ts'))) {
    const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        OVIRA_DEVSERVER_PORT: String(SERVER_PORT),
        OVIRA_DEVSERVER_DATA: path.join(ROOT, 'e2e', 'artifacts', `server-data-${Date.now()}`),
        // the server derives the origins it lets call from the web app's port (origins set by
        // hand in the shell would take precedence)
        OVIRA_WEB_PORT: String(WEB_PORT),
        OVIRA_DEVSERVER_CORS_ORIGINS: undefined,
      },
      stdio: 'inherit',
      detached: false,
    });
    pids.push(server.pid as number);
    const stopped = new Promise<never>((_, reject) =>
      server.once('exit', (code) =>
        reject(new Error(`the local server stopped at start (exit code ${code})`)),
      ),
    );
    await Promise.race([waitFor(`${SERVER_URL}/web/webclient/version_info`, 30000), stopped]);
    server.removeAllListeners('exit');
  }
  const web = await startStaticServer(DIST, WEB_PORT);
  (globalThis as { __OVIRA_WEB__?: unknown }).__OVIRA_WEB__ = web;
  writeFileSync(PIDS, JSON.stringify(pids));
}
