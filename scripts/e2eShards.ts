/**
 * The browser tests in a few shards that run at the same time: each shard is one jest run of its
 * own files, with its own ports, its own local server and data, and its own Chromium, and all of
 * them serve the one web build made before them (see e2e/webBuild.ts).
 *
 *   tsx scripts/e2eShards.ts OUT_DIR
 *
 * runs every shard; for shard i it leaves in OUT_DIR e2e-i.json (jest's report), e2e-i.log (its
 * output), e2e-i.files (the test files it was given) and e2e-i.rc (its exit code and seconds).
 *
 * The files are found when the run starts, so a new test file joins a shard with no change here.
 * OVIRA_E2E_SHARDS sets the number of shards (4 unless set).
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, SERVER_PORT, START_SERVER_PORT, START_WEB_PORT, WEB_PORT } from '../e2e/env';

export const DEFAULT_SHARDS = 4;
/** Shard i takes the ports i above the given ones; the `npm start` ports lie 20 above. */
export const MAX_SHARDS = 8;

/**
 * How long each slow file took on its own (seconds, measured), so that the shards end near one
 * another. A file not named here counts as UNKNOWN_SECONDS; a wrong figure only costs balance.
 */
export const KNOWN_SECONDS: Readonly<Record<string, number>> = {
  'e2e/screens.e2e.ts': 106,
  'e2e/accessibility.e2e.ts': 64,
  'e2e/mainLoop.e2e.ts': 26,
  'e2e/webBluetooth.e2e.ts': 28,
  'e2e/userScreens.e2e.ts': 27,
  'e2e/crankReport.e2e.ts': 20,
  'e2e/healthLogExport.e2e.ts': 16,
  'e2e/webOffline.e2e.ts': 14,
  // a web build of its own besides the test
  'e2e/anyPort.e2e.ts': 11,
};
export const UNKNOWN_SECONDS = 10;

/** Every browser test file under `root`/e2e, as paths from `root`, in a stable order. */
export function browserTestFiles(root: string = ROOT): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (rel !== 'e2e/artifacts' && entry.name !== 'node_modules') walk(rel);
      } else if (entry.name.endsWith('.e2e.ts')) found.push(rel);
    }
  };
  walk('e2e');
  return found.sort();
}

/**
 * The files dealt into at most `count` shards, the longest first, each to the shard that would
 * end soonest. Every file lands in exactly one shard; no shard is empty.
 */
export function planShards(
  files: readonly string[],
  count: number,
  known: Readonly<Record<string, number>> = KNOWN_SECONDS,
): string[][] {
  const seconds = (f: string) => known[f] ?? UNKNOWN_SECONDS;
  const shards = Array.from({ length: Math.max(1, Math.min(count, files.length)) }, () => ({
    files: [] as string[],
    total: 0,
  }));
  const longestFirst = [...files].sort((a, b) => seconds(b) - seconds(a) || a.localeCompare(b));
  for (const file of longestFirst) {
    const soonest = shards.reduce((best, s) => (s.total < best.total ? s : best));
    soonest.files.push(file);
    soonest.total += seconds(file);
  }
  return shards.filter((s) => s.files.length > 0).map((s) => s.files);
}

export interface BasePorts {
  web: number;
  server: number;
  startWeb: number;
  startServer: number;
}

/** The environment that gives shard `index` ports of its own, derived from the run's. */
export function shardPorts(base: BasePorts, index: number): Record<string, string> {
  if (!Number.isInteger(index) || index < 0 || index >= MAX_SHARDS) {
    throw new Error(`shard ${index} is outside 0..${MAX_SHARDS - 1}`);
  }
  return {
    OVIRA_E2E_WEB_PORT: String(base.web + index),
    OVIRA_E2E_SERVER_PORT: String(base.server + index),
    OVIRA_E2E_START_WEB_PORT: String(base.startWeb + index),
    OVIRA_E2E_START_SERVER_PORT: String(base.startServer + index),
  };
}

/** The number of shards OVIRA_E2E_SHARDS asks for, within 1..MAX_SHARDS. */
export function shardCount(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SHARDS;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > MAX_SHARDS) {
    throw new Error(`OVIRA_E2E_SHARDS must be a whole number from 1 to ${MAX_SHARDS}, got "${text}"`);
  }
  return n;
}

function runShard(outDir: string, index: number, files: string[]): Promise<number> {
  const name = `e2e-${index}`;
  writeFileSync(path.join(outDir, `${name}.files`), files.join('\n') + '\n');
  // a temporary folder of its own: the bundler's cache of `npm start` lives there
  const tmp = path.join(outDir, `tmp-${name}`);
  mkdirSync(tmp, { recursive: true });
  const log = createWriteStream(path.join(outDir, `${name}.log`));
  const child = spawn(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--config',
      'e2e/jest.config.js',
      '--runInBand',
      '--json',
      `--outputFile=${path.join(outDir, `${name}.json`)}`,
      '--runTestsByPath',
      ...files,
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...shardPorts(
          { web: WEB_PORT, server: SERVER_PORT, startWeb: START_WEB_PORT, startServer: START_SERVER_PORT },
          index,
        ),
        OVIRA_E2E_SKIP_BUILD: '1',
        TMPDIR: tmp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const started = Date.now();
  return new Promise((resolve) =>
    child.once('close', (code, signal) => {
      const exit = code ?? (signal ? 1 : 0);
      // as scripts/test-all.sh leaves it for each of its checks: the exit code and the seconds
      writeFileSync(
        path.join(outDir, `${name}.rc`),
        `${exit} ${Math.round((Date.now() - started) / 1000)}\n`,
      );
      log.end(() => resolve(exit));
    }),
  );
}

async function main(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const plan = planShards(browserTestFiles(), shardCount(process.env.OVIRA_E2E_SHARDS));
  const started = Date.now();
  const codes = await Promise.all(
    plan.map(async (files, i) => {
      const code = await runShard(outDir, i, files);
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(
        `browser tests, shard ${i + 1} of ${plan.length} (${files.join(' ')}): exit ${code}, ${seconds} s`,
      );
      return code;
    }),
  );
  process.exitCode = codes.some((c) => c !== 0) ? 1 : 0;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/e2eShards.ts OUT_DIR');
    process.exit(2);
  }
  main(path.resolve(outDir)).catch((e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
