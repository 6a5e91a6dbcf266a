/**
 * The first load as a driver meets it on a mid-range phone: Lighthouse with its default mobile
 * preset (150 ms round trip, 1.6 Mbps down, 4× CPU slowdown, a phone-sized screen) on the
 * production web build, served by the project's own static server, three runs in the packaged
 * Chromium, each with a fresh profile. Prints the medians next to their bounds and the bytes of
 * every resource of the median run, largest first, so a regression shows its cause.
 *
 * Builds the web app into bench/results/dist-lighthouse (or reuses it with
 * OVIRA_BENCH_SKIP_BUILD=1), serves it on OVIRA_BENCH_LIGHTHOUSE_PORT (19441) and drives the
 * browser through its debugging port, OVIRA_BENCH_LIGHTHOUSE_PORT + 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { startStaticServer } from '../scripts/staticServer';
import { chromiumAvailable, ensureWebBuild, ROOT } from './webBuild';

const DIST = path.join(ROOT, 'bench', 'results', 'dist-lighthouse');
const PORT = Number(process.env.OVIRA_BENCH_LIGHTHOUSE_PORT ?? 19441);
const DEBUG_PORT = PORT + 1;
const REPORT = path.join(ROOT, 'bench', 'results', 'lighthouse-last.json');
const RUNS = Number(process.env.OVIRA_BENCH_LIGHTHOUSE_RUNS ?? 3);
// the service worker's installation is left out of the load: it starts after the first screen
const URL = `http://127.0.0.1:${PORT}/`;

interface Resource {
  url: string;
  transferSize: number;
  resourceType?: string;
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  resources: Resource[];
  failing: string[];
}

async function waitForDebugger(port: number, browser: ChildProcess): Promise<void> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (browser.exitCode !== null) throw new Error(`the browser stopped (exit code ${browser.exitCode})`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the browser's debugging port ${port} did not answer`);
}

/** One Lighthouse run in a browser of its own, with an empty profile. */
async function runOnce(): Promise<Run> {
  const found = await findChromium();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'ovira-lighthouse-'));
  const browser = spawn(
    found.executablePath,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // as Chrome on a phone has it: the app's first screen then offers "Connect sensor" (on
      // Linux Web Bluetooth sits behind these flags)
      '--enable-features=WebBluetooth',
      '--enable-experimental-web-platform-features',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--remote-debugging-address=127.0.0.1',
      'about:blank',
    ],
    // a group of its own, so that its helper processes stop with it
    { env: { ...process.env, ...found.env }, stdio: 'ignore', detached: true },
  );
  try {
    await waitForDebugger(DEBUG_PORT, browser);
    // Lighthouse is an ES module only
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(URL, {
      port: DEBUG_PORT,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // the whole report of the last run, for the details behind a figure
    mkdirSync(path.dirname(REPORT), { recursive: true });
    writeFileSync(REPORT, JSON.stringify(lhr, null, 1));
    const audit = (id: string) => lhr.audits[id];
    const value = (id: string) => audit(id)?.numericValue ?? NaN;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const details = audit('network-requests')?.details as { items?: Resource[] } | undefined;
    const failing = ['accessibility', 'best-practices'].flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audit(ref.id)?.score ?? 1) < 1)
        .map((ref) => `${c}: ${ref.id}`),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      resources: details?.items ?? [],
      failing,
    };
  } finally {
    const exited = new Promise((r) => (browser.exitCode !== null ? r(undefined) : browser.once('exit', r)));
    try {
      process.kill(-(browser.pid as number), 'SIGKILL');
    } catch {
      // gone already
    }
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function line(label: string, value: string, bound: string, ok: boolean, runs: string): void {
  console.log(
    `${label.padEnd(36)} ${value.padStart(10)}   bound ${bound.padEnd(10)} ${ok ? 'ok  ' : 'OVER'}  (${runs})`,
  );
}

async function main(): Promise<void> {
  if (!(await chromiumAvailable('lighthouse'))) return;
  ensureWebBuild('lighthouse', DIST);
  const server = await startStaticServer(DIST, PORT);
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce());
  } finally {
    server.close();
  }
  const m = (pick: (r: Run) => number) => median(runs.map(pick));
  const all = (pick: (r: Run) => number, f: (x: number) => string) => runs.map((r) => f(pick(r))).join(', ');
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;

  console.log(`Lighthouse, mobile preset, median of ${runs.length} runs (this machine's CPU, shared or not)`);
  line(
    'performance score',
    String(m((r) => r.performance)),
    '>= 95',
    m((r) => r.performance) >= 95,
    all((r) => r.performance, String),
  );
  line(
    'first contentful paint',
    s(m((r) => r.fcp)),
    '-',
    true,
    all((r) => r.fcp, s),
  );
  line(
    'largest contentful paint',
    s(m((r) => r.lcp)),
    '<= 2.0 s',
    m((r) => r.lcp) <= 2000,
    all((r) => r.lcp, s),
  );
  line(
    'total blocking time',
    `${m((r) => r.tbt).toFixed(0)} ms`,
    '<= 150 ms',
    m((r) => r.tbt) <= 150,
    all(
      (r) => r.tbt,
      (x) => x.toFixed(0),
    ),
  );
  line(
    'cumulative layout shift',
    m((r) => r.cls).toFixed(3),
    '<= 0.05',
    m((r) => r.cls) <= 0.05,
    all(
      (r) => r.cls,
      (x) => x.toFixed(3),
    ),
  );
  line(
    'bytes moved before the first tap',
    kb(m((r) => r.bytes)),
    '<= 400 KB',
    m((r) => r.bytes) <= 400 * 1024,
    all((r) => r.bytes, kb),
  );
  line(
    'accessibility',
    String(m((r) => r.accessibility)),
    '100',
    m((r) => r.accessibility) === 100,
    all((r) => r.accessibility, String),
  );
  line(
    'best practices',
    String(m((r) => r.bestPractices)),
    '100',
    m((r) => r.bestPractices) === 100,
    all((r) => r.bestPractices, String),
  );

  const middle = runs.find((r) => r.bytes === m((x) => x.bytes)) as Run;
  console.log('\nbytes by resource (the median run, as moved over the network):');
  for (const r of [...middle.resources].sort((a, b) => b.transferSize - a.transferSize)) {
    const where = r.url.startsWith(URL) ? '/' + r.url.slice(URL.length) : r.url;
    console.log(`  ${kb(r.transferSize).padStart(7)}  ${(r.resourceType ?? '').padEnd(10)} ${where}`);
  }
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length > 0) console.log(`\naudits that did not pass: ${failing.join(', ')}`);
}

main().catch((e: unknown) => {
  console.error((e as Error).stack ?? e);
  process.exit(1);
});
