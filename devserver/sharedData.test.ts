import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from './devServer';
import { callKw, login } from './testClient';

// Two servers on one data folder, as when `npm run server` is left running and `npm start`
// starts another: each in its own process, both writing at once.

const ROOT = path.resolve(__dirname, '..');
let dataDir: string;
let inProcess: DevServer;
let other: ChildProcess;
let otherUrl: string;

function startInAnotherProcess(): Promise<string> {
  other = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, OVIRA_DEVSERVER_PORT: '0', OVIRA_DEVSERVER_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    other.stdout?.on('data', (c: Buffer) => {
      output += c.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    other.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    other.once('exit', (code) => reject(new Error(`the second server ended (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ovira-shared-'));
  // both start on a fresh folder at the same moment: the seed must be written once
  [inProcess, otherUrl] = await Promise.all([startDevServer({ port: 0, dataDir }), startInAnotherProcess()]);
}, 30000);

afterAll(async () => {
  await inProcess?.close();
  if (other?.exitCode === null) {
    const ended = new Promise((r) => other.once('exit', r));
    other.kill('SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

it('both servers answer every write, and each sees the other’s records', async () => {
  const servers = [inProcess.url, otherUrl];
  const cookies = await Promise.all(servers.map((url) => login(url)));
  const contacts = await Promise.all(
    servers.map(async (url, i) => {
      const answer = await callKw(url, cookies[i], 'res.partner', 'create', [
        { name: `driver${i}@example.com` },
      ]);
      return answer.json.result as number;
    }),
  );
  // each write reads (the contact must exist) before it writes: the case that a transaction
  // taking its write lock late loses to the other process
  const rounds = 60;
  const writes = [];
  for (let n = 0; n < rounds; n++) {
    for (const [i, url] of servers.entries()) {
      writes.push(
        callKw(url, cookies[i], 'res.partner', 'write', [
          [contacts[1 - i]],
          { expo_health_ids: [[0, 1, { health_check: `round ${n}`, crank_volt: 9.5 }]], crank_count: n },
        ]),
      );
    }
  }
  const answers = await Promise.all(writes);
  const failures = answers.filter((a) => a.json.result !== true).map((a) => a.json.error?.data.message);
  expect(failures).toEqual([]);
  for (const [i, url] of servers.entries()) {
    const logs = await callKw(url, cookies[i], 'health.log', 'search_count', [[]]);
    expect(logs.json.result).toBe(2 * rounds);
    const brands = await callKw(url, cookies[i], 'battery.brand', 'search_count', [[]]);
    expect(brands.json.result).toBe(7);
  }
}, 60000);
