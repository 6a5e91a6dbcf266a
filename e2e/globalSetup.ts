import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { checkPortFree } from '../scripts/ports';
import { startStaticServer } from '../scripts/staticServer';
import { DIST, ROOT, SERVER_PORT, SERVER_URL, WEB_PORT } from './env';
import { addressRewrite, buildWebApp, webBuildReady } from './webBuild';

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

/**
 * Builds the web app unless a build for the tests is there and OVIRA_E2E_SKIP_BUILD=1 (the shards
 * of one run share the build made before them), then starts this run's own local server, with
 * data of its own, and serves the build with that server's address.
 */
export default async function globalSetup(): Promise<void> {
  mkdirSync(path.join(ROOT, 'e2e', 'artifacts'), { recursive: true });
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
  if (process.env.OVIRA_E2E_SKIP_BUILD !== '1' || !webBuildReady()) buildWebApp();
  if (existsSync(path.join(ROOT, 'devserver', 'main.ts'))) {
    const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        OVIRA_DEVSERVER_PORT: String(SERVER_PORT),
        // the port in the name: runs side by side each have their own
        OVIRA_DEVSERVER_DATA: path.join(ROOT, 'e2e', 'artifacts', `server-data-${SERVER_PORT}-${Date.now()}`),
        // the server derives the origins it lets call from the web app's port (origins set by
        // hand in the shell would take precedence)
        OVIRA_WEB_PORT: String(WEB_PORT),
        OVIRA_DEVSERVER_CORS_ORIGINS: undefined,
      },
      stdio: 'inherit',
      detached: false,
    });
    (globalThis as { __OVIRA_SERVER__?: ChildProcess }).__OVIRA_SERVER__ = server;
    const stopped = new Promise<never>((_, reject) =>
      server.once('exit', (code) =>
        reject(new Error(`the local server stopped at start (exit code ${code})`)),
      ),
    );
    await Promise.race([waitFor(`${SERVER_URL}/web/webclient/version_info`, 30000), stopped]);
    server.removeAllListeners('exit');
  }
  const web = await startStaticServer(DIST, WEB_PORT, undefined, addressRewrite(SERVER_URL));
  (globalThis as { __OVIRA_WEB__?: unknown }).__OVIRA_WEB__ = web;
}
