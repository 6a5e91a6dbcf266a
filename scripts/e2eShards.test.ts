/*
 * Checks how the browser test files are found, dealt into shards and given ports, without starting
 * jest or a browser: importing e2eShards runs nothing, since its main is guarded. Finding is tried
 * on a small temporary tree and on the repository itself. The planning tests pass their own table
 * of seconds, so new measurements in KNOWN_SECONDS do not disturb them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  browserTestFiles,
  KNOWN_SECONDS,
  MAX_SHARDS,
  planShards,
  shardCount,
  shardPorts,
  UNKNOWN_SECONDS,
} from './e2eShards';

describe('the browser test files', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovira-shards-'));
    // Only the first two should be found. The others each break one rule: no .e2e.ts ending, the
    // skipped artifacts folder, a longer ending, and a place outside e2e/.
    for (const f of [
      'e2e/a.e2e.ts',
      'e2e/nested/b.e2e.ts',
      'e2e/browser.ts',
      'e2e/artifacts/dist/old.e2e.ts',
      'e2e/c.e2e.ts.snap',
      'app/d.e2e.ts',
    ]) {
      mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
      writeFileSync(path.join(root, f), '');
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are every *.e2e.ts under e2e/, nested ones too, and nothing the run left behind', () => {
    expect(browserTestFiles(root)).toEqual(['e2e/a.e2e.ts', 'e2e/nested/b.e2e.ts']);
  });

  // Catches a test file that was renamed or removed while its entry stayed in KNOWN_SECONDS.
  it('of this repository include every file whose length the plan knows', () => {
    const files = browserTestFiles();
    for (const known of Object.keys(KNOWN_SECONDS)) expect(files).toContain(known);
  });
});

describe('dealing the files into shards', () => {
  const known = { 'e2e/long.e2e.ts': 130, 'e2e/mid.e2e.ts': 90, 'e2e/short.e2e.ts': 30 };
  // Counts a shard as planShards does, with UNKNOWN_SECONDS for a file not in the table.
  const total = (shard: string[]) =>
    shard.reduce((sum, f) => sum + ((known as Record<string, number>)[f] ?? UNKNOWN_SECONDS), 0);

  it.each([
    [
      'more files than shards',
      [
        'e2e/long.e2e.ts',
        'e2e/mid.e2e.ts',
        'e2e/short.e2e.ts',
        'e2e/new1.e2e.ts',
        'e2e/new2.e2e.ts',
        'e2e/new3.e2e.ts',
      ],
      4,
    ],
    ['fewer files than shards', ['e2e/a.e2e.ts', 'e2e/b.e2e.ts'], 4],
    ['one shard', ['e2e/long.e2e.ts', 'e2e/mid.e2e.ts', 'e2e/x.e2e.ts'], 1],
    ['no file', [], 4],
  ])('%s: every file in exactly one shard, and no empty shard', (_case, files, count) => {
    const plan = planShards(files, count, known);
    // Comparing sorted lists catches a lost file as well as one dealt twice. The copy is needed
    // because sort works in place.
    expect(plan.flat().sort()).toEqual([...files].sort());
    expect(plan.every((s) => s.length > 0)).toBe(true);
    // Two files for four shards give two, and no files give an empty plan.
    expect(plan.length).toBe(Math.min(count, files.length));
  });

  it('gives each long file a shard of its own and fills the rest beside the shortest', () => {
    const files = ['e2e/short.e2e.ts', 'e2e/mid.e2e.ts', 'e2e/long.e2e.ts', 'e2e/n1.e2e.ts', 'e2e/n2.e2e.ts'];
    // Traced: 130, 90 and 30 take a shard each, then n1 and n2 at 10 both join the 30, making 40
    // and then 50.
    const plan = planShards(files, 3, known);
    expect(plan.find((s) => s.includes('e2e/long.e2e.ts'))).toEqual(['e2e/long.e2e.ts']);
    expect(plan.find((s) => s.includes('e2e/mid.e2e.ts'))).toEqual(['e2e/mid.e2e.ts']);
    // the longest shard is no longer than the longest file: nothing waits behind it
    expect(Math.max(...plan.map(total))).toBe(130);
  });

  // The three n files tie at 10 seconds, so only the tie-break by name keeps the plan from
  // following the input order.
  it('is the same for the same files, whatever order they were found in', () => {
    const files = ['e2e/n3.e2e.ts', 'e2e/n1.e2e.ts', 'e2e/mid.e2e.ts', 'e2e/n2.e2e.ts'];
    expect(planShards([...files].reverse(), 2, known)).toEqual(planShards(files, 2, known));
  });
});

describe('the ports of a shard', () => {
  // The start ports lie 20 above the others, so eight shards use 19600 to 19607 and 19620 to 19627
  // and never meet.
  const base = { web: 19600, server: 18600, startWeb: 19620, startServer: 18620 };

  it('are all distinct across the shards of one run, npm start ports included', () => {
    const ports = Array.from({ length: MAX_SHARDS }, (_, i) => Object.values(shardPorts(base, i))).flat();
    expect(new Set(ports).size).toBe(ports.length);
  });

  it('of shard 0 are the ones the run was given', () => {
    expect(shardPorts(base, 0)).toEqual({
      OVIRA_E2E_WEB_PORT: '19600',
      OVIRA_E2E_SERVER_PORT: '18600',
      OVIRA_E2E_START_WEB_PORT: '19620',
      OVIRA_E2E_START_SERVER_PORT: '18620',
    });
  });

  // Indexes start at 0, so MAX_SHARDS itself is the first one too high.
  it.each([-1, MAX_SHARDS, 1.5])('shard %p has none', (index) => {
    expect(() => shardPorts(base, index)).toThrow(/outside/);
  });
});

describe('OVIRA_E2E_SHARDS', () => {
  it.each([
    [undefined, 4],
    ['', 4],
    ['1', 1],
    [String(MAX_SHARDS), MAX_SHARDS],
  ])('%p gives %p shards', (text, count) => {
    expect(shardCount(text)).toBe(count);
  });

  // Covers both bounds, text that becomes NaN, and a fraction.
  it.each(['0', String(MAX_SHARDS + 1), 'two', '2.5'])('%p is refused with the setting named', (text) => {
    expect(() => shardCount(text)).toThrow(/OVIRA_E2E_SHARDS/);
  });
});
