import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DIST, ROOT } from './env';

/**
 * The server address the browser tests' build is made with. No server listens there: each run of
 * the tests serves the one build with its own server's address put in its place
 * (`addressRewrite`), so several runs, each with a server of its own, share one build, and a
 * page that somehow kept this address fails at once instead of reaching another run's server.
 */
export const BUILD_SERVER_URL = 'http://127.0.0.254:9';

const STAMP = path.join(DIST, '.e2e-build.json');

/** What the build holds that a later run depends on. */
const buildSettings = () => JSON.stringify({ EXPO_PUBLIC_OVIRA_BASE_URL: BUILD_SERVER_URL });

/** Whether DIST holds a build made for the browser tests, with the address they replace. */
export function webBuildReady(): boolean {
  return (
    existsSync(path.join(DIST, 'index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === buildSettings()
  );
}

/**
 * The server address of a served file of the build replaced by `serverUrl`. Only the whole
 * address: the build's port is followed by no other digit wherever it stands for the server.
 */
export function addressRewrite(serverUrl: string): { pattern: RegExp; replacement: string } {
  const escaped = BUILD_SERVER_URL.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return { pattern: new RegExp(`${escaped}(?!\\d)`, 'g'), replacement: serverUrl };
}

/** Exports the web app into DIST for the browser tests; throws when the build fails. */
export function buildWebApp(): void {
  // --clear: the bundler inlines EXPO_PUBLIC_* settings and would otherwise reuse a module
  // compiled with other ones (npm start builds with the address of its own server).
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_OVIRA_BASE_URL: BUILD_SERVER_URL },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('web build failed');
  writeFileSync(STAMP, buildSettings());
}

if (require.main === module) {
  try {
    buildWebApp();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
