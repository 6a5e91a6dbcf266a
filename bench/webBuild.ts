import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ChromiumMissing, findChromium } from '../scripts/chromium';

export const ROOT = path.resolve(__dirname, '..');

/** Whether a browser is there to measure in; says why not, under the bench's name, when it is not. */
export async function chromiumAvailable(bench: string): Promise<boolean> {
  try {
    await findChromium();
    return true;
  } catch (e) {
    if (!(e instanceof ChromiumMissing)) throw e;
    console.log(`${bench}: skipped. ${e.message}`);
    return false;
  }
}

/** Builds the web app into `dist`, or keeps the one there with OVIRA_BENCH_SKIP_BUILD=1. */
export function ensureWebBuild(bench: string, dist: string): void {
  if (process.env.OVIRA_BENCH_SKIP_BUILD === '1' && existsSync(path.join(dist, 'index.html'))) return;
  console.log(`${bench}: building the web app ...`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('web build failed');
}
