/*
 * Runs the replay command in a child process and checks its exit code and what comes through its
 * pipes. One temporary recording, made before the tests and removed after them, is shared by them
 * and changed by none. The helper starts a new process per call and hands back the collected
 * output; one test has it close stdout early.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The command as a user pipes it: its stdout is a pipe, which takes 64 KiB at a time.

const ROOT = path.resolve(__dirname, '..', '..');
const drive = readFileSync(path.join(__dirname, '..', 'samples', 'drive.txt'), 'latin1');
let dir: string;
let recording: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'analyse-'));
  recording = path.join(dir, 'long-drive.txt');
  // sixty drives in a row: a report of well over 64 KiB
  writeFileSync(recording, drive.repeat(60), 'latin1');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function analyse(args: string[], readAtMost = Infinity) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'analysis/tools/analyse.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => {
    // Latin-1 gives one character per byte, so a chunk boundary cannot split a character and
    // `out.length` is the number of bytes received.
    out += c.toString('latin1');
    // a reader such as `head` that has what it wants and closes its end
    if (out.length >= readAtMost) child.stdout.destroy();
  });
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // Waits for `close` rather than `exit`, because output may still be in the pipes when the
  // process exits. `code` is null when a signal ended the process.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out, err })),
  );
}

describe('npm run analyse into a pipe', () => {
  it('--json gives the whole report, however long', async () => {
    const { code, out, err } = await analyse([recording, '--json']);
    expect(err).toBe('');
    expect(code).toBe(0);
    expect(out.length).toBeGreaterThan(2 * 65536);
    const report = JSON.parse(out);
    expect(report.cranks.length).toBeGreaterThan(100);
    expect(report.healthLog.length).toBe(report.healthLogEntries);
    expect(report.cranks[1].report).toMatchObject({ minVolt: 9.6, msBelow10: 300, recoveryMs: 700 });
    expect(report.cranks[1].report.times).toHaveLength(report.cranks[1].report.volts.length);
  }, 60000);

  it('a reader that stops early ends it quietly, with success', async () => {
    // The first chunk already brings 100 characters or more, or later ones add up to that; the
    // tool's next write then fails with EPIPE, which it turns into exit code 0.
    const { code, out, err } = await analyse([recording, '--json'], 100);
    expect(out.startsWith('{\n  "mode": "live"')).toBe(true);
    expect(err).toBe('');
    expect(code).toBe(0);
  }, 60000);

  it('the text report ends with its last line', async () => {
    const { code, out } = await analyse([recording]);
    expect(code).toBe(0);
    expect(out).toMatch(/\n {2}log \d+: [^\n]+\n$/);
  }, 60000);
});
