/*
 * Closes the static web server that the setup left on globalThis, then sends SIGTERM to the
 * process ids listed in pids.json, passing over a server or list that does not exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { ROOT } from './env';

export default async function globalTeardown(): Promise<void> {
  const web = (globalThis as { __OVIRA_WEB__?: Server }).__OVIRA_WEB__;
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
  const pids = path.join(ROOT, 'e2e', 'artifacts', 'pids.json');
  if (existsSync(pids)) {
    for (const pid of JSON.parse(readFileSync(pids, 'utf8')) as number[]) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}
