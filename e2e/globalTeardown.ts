/*
 * Stops what the setup left on globalThis: the web server first, then the local server, with
 * SIGKILL if it is still running 5 s after SIGTERM.
 */
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const held = globalThis as { __OVIRA_WEB__?: Server; __OVIRA_SERVER__?: ChildProcess };
  const web = held.__OVIRA_WEB__;
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
  const server = held.__OVIRA_SERVER__;
  if (server && server.exitCode === null && server.signalCode === null) {
    // Listens before the signal goes out, so a quick exit is not missed.
    const ended = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    const late = setTimeout(() => server.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(late);
  }
}
