/**
 * The web app as a user meets it, in Chromium, measured four ways and printed next to the
 * bounds it is held to:
 *
 * 1. script before the first screen: the gzipped size of every script the page fetched before
 *    the connection screen's logo was painted (at most 350 KB);
 * 2. main-thread load with live readings at 50 per second on the Dashboard: the share of time
 *    the main thread was busy (DevTools' TaskDuration over wall time), and the frame rate in the
 *    window after it (at most 10 % at 60 fps); the median of three page openings, since one
 *    10-second window on a shared machine varies by a point or more;
 * 3. the longest task while a stored dump of 50,000 readings is analysed (none over 50 ms);
 * 4. page open to "Device Connected" for a registered user (at most 2 s; the connection screen's
 *    1.5 s wait before the services are read is part of it); the median of nine openings.
 *
 * Then 2 and 4 again at 6× CPU slowdown, as a low-end phone runs them: at most 20 % of the main
 * thread, and "Device Connected" within 2.3 s.
 *
 * Builds the web app into bench/results/dist-web (or reuses it with OVIRA_BENCH_SKIP_BUILD=1)
 * and serves it on OVIRA_BENCH_WEB_PORT.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/browser';
import { startStaticServer } from '../scripts/staticServer';
import { chromiumAvailable, ensureWebBuild, ROOT } from './webBuild';

const DIST = path.join(ROOT, 'bench', 'results', 'dist-web');
const PORT = Number(process.env.OVIRA_BENCH_WEB_PORT ?? 19218);
const ORIGIN = `http://127.0.0.1:${PORT}`;

const USER = {
  id: 1,
  name: 'bench@example.com',
  email: 'bench@example.com',
  mac_id: 'C4:4F:33:7A:1B:02',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};
const REGISTERED = { firstRun: 'false', crankCount: '0', userdata: JSON.stringify(USER) };

/**
 * In the page from its first moment: when the logo was first painted, when "Device Connected"
 * first showed, the frames drawn, and every task of 50 ms or more.
 */
const PROBE = `
  window.__bench = { frames: 0, longTasks: [], counting: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    const b = window.__bench;
    if (b.counting) b.frames++;
    if (b.firstScreen === undefined) {
      const logo = document.querySelector('[aria-label="Ovira Battery Sensor"]');
      if (logo && logo.getBoundingClientRect().width > 0) b.firstScreen = performance.now();
    }
    if (b.connected === undefined) {
      const s = document.querySelector('[data-testid="dashboard-status"]');
      if (s && s.textContent.includes('Device Connected')) b.connected = performance.now();
    }
    // a frame asked for at every vsync keeps the page's whole frame lifecycle running, which
    // by itself costs the main thread several per cent: asked for only while there is
    // something to watch
    if (b.counting || b.firstScreen === undefined || b.connected === undefined) requestAnimationFrame(frame);
    else b.watching = false;
  };
  window.__bench.watching = true;
  window.__bench.countFrames = () => {
    const b = window.__bench;
    b.counting = true;
    if (!b.watching) { b.watching = true; requestAnimationFrame(frame); }
  };
  requestAnimationFrame(frame);
`;

/** CPU slowdown of the page, as DevTools applies it: 1 is this machine, 6 a low-end phone. */
let cpuSlowdown = 1;

async function openPage(browser: Browser, query: string, store?: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  if (store) {
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v);`,
    });
  }
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(`${ORIGIN}/${query}`);
  return { context, page };
}

const bench = <T>(page: Page, expr: string) => page.evaluate(`window.__bench.${expr}`) as Promise<T>;

async function waitForBench(page: Page, expr: string, timeout = 60000): Promise<void> {
  await page.waitForFunction(`window.__bench && window.__bench.${expr} !== undefined`, undefined, {
    timeout,
  });
}

function gzippedSize(urlPath: string): number {
  const file = path.join(DIST, decodeURIComponent(urlPath));
  return gzipSync(readFileSync(file)).length;
}

/** 1. The gzipped scripts fetched before the first screen was painted. */
async function scriptBeforeFirstScreen(browser: Browser): Promise<{ kb: number; files: string[] }> {
  const { context, page } = await openPage(browser, '?scenario=demo');
  await waitForBench(page, 'firstScreen');
  const firstScreen = await bench<number>(page, 'firstScreen');
  const scripts = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))`,
  )) as { path: string; start: number }[];
  await context.close();
  const before = scripts.filter((s) => s.start < firstScreen);
  const bytes = before.reduce((sum, s) => sum + gzippedSize(s.path), 0);
  return { kb: bytes / 1024, files: before.map((s) => path.basename(s.path)) };
}

interface Load {
  /** busy share with nothing but the app asking for frames */
  busy: number;
  fps: number;
  /** busy share while every frame is counted (the counter's own frames included) */
  busyCounting: number;
}

/**
 * 2. Main-thread busy share over `seconds` of live readings on the Dashboard, and then the frame
 * rate over a further `seconds`. The frames are counted in a window of their own: counting
 * them means asking for a frame at every vsync, which would weigh on the busy share it sits
 * beside (the counter alone costs about 5 % of the main thread on an idle Dashboard).
 */
async function liveLoad(browser: Browser, rate: number, seconds: number): Promise<Load> {
  const { context, page } = await openPage(browser, `?scenario=charging-wobble&rate=${rate}`, REGISTERED);
  await waitForBench(page, 'connected');
  // past the stored readings' fallback, into the live stream
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp'), frames: await bench<number>(page, 'frames') };
  };
  const share = (a: { task: number; at: number }, b: { task: number; at: number }) =>
    (b.task - a.task) / (b.at - a.at);
  const start = await metric();
  await page.waitForTimeout(seconds * 1000);
  const quiet = await metric();
  await page.evaluate('window.__bench.countFrames()');
  const counting = await metric();
  await page.waitForTimeout(seconds * 1000);
  const end = await metric();
  await context.close();
  return {
    busy: share(start, quiet),
    fps: (end.frames - counting.frames) / (end.at - counting.at),
    busyCounting: share(counting, end),
  };
}

/** 3. The longest task from the end of the stored dump's arrival to the end of its replay. */
async function dumpTasks(browser: Browser, readings: number): Promise<{ longest: number; replayMs: number }> {
  const { context, page } = await openPage(browser, `?scenario=stored-5000&stored=${readings}`, REGISTERED);
  await page.waitForFunction(
    `performance.getEntriesByName('ovira:stored-replay-end').length > 0`,
    undefined,
    {
      timeout: 300000,
      polling: 500,
    },
  );
  await page.waitForTimeout(500);
  const result = (await page.evaluate(`(() => {
    const start = performance.getEntriesByName('ovira:stored-replay-start')[0].startTime;
    const end = performance.getEntriesByName('ovira:stored-replay-end')[0].startTime;
    const during = window.__bench.longTasks.filter((t) => t.start + t.duration > start && t.start < end + 100);
    return { longest: during.reduce((m, t) => Math.max(m, t.duration), 0), replayMs: end - start };
  })()`)) as { longest: number; replayMs: number };
  await context.close();
  return result;
}

/** 4. Page open to "Device Connected", registered user, simulated sensor. */
async function timeToConnected(browser: Browser): Promise<number> {
  const { context, page } = await openPage(browser, '?scenario=demo', REGISTERED);
  await waitForBench(page, 'connected');
  const ms = await bench<number>(page, 'connected');
  await context.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const LOAD_RUNS = 3;
const CONNECT_RUNS = 9;
const LOW_END_SLOWDOWN = 6;

function line(label: string, value: string, bound: string, ok: boolean): void {
  console.log(`${label.padEnd(52)} ${value.padStart(16)}   bound ${bound.padEnd(14)} ${ok ? 'ok' : 'OVER'}`);
}

async function main(): Promise<void> {
  if (!(await chromiumAvailable('web app'))) return;
  ensureWebBuild('web app', DIST);
  const server = await startStaticServer(DIST, PORT);
  const browser = await launch();
  try {
    const script = await scriptBeforeFirstScreen(browser);
    const loads: Load[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) loads.push(await liveLoad(browser, 50, 10));
    const load = loads.find((l) => l.busy === median(loads.map((x) => x.busy))) as Load;
    const dump = await dumpTasks(browser, Number(process.env.OVIRA_BENCH_DUMP ?? 50000));
    const connected: number[] = [];
    for (let i = 0; i < CONNECT_RUNS; i++) connected.push(await timeToConnected(browser));
    const toConnected = median(connected);

    console.log(`scripts before the first screen: ${script.files.join(', ')}`);
    line(
      'gzipped script before the first screen',
      `${script.kb.toFixed(0)} KB`,
      '<= 350 KB',
      script.kb <= 350,
    );
    line(
      'main thread busy, 50 live readings/s on the Dashboard',
      `${(load.busy * 100).toFixed(1)} % @ ${load.fps.toFixed(0)} fps`,
      '<= 10 % @ 60',
      load.busy <= 0.1 && load.fps >= 58,
    );
    console.log(
      `  (median of ${LOAD_RUNS} runs: ${loads.map((l) => `${(l.busy * 100).toFixed(1)} % @ ${l.fps.toFixed(0)} fps`).join(', ')};` +
        ` with every frame counted: ${loads.map((l) => `${(l.busyCounting * 100).toFixed(1)} %`).join(', ')})`,
    );
    line(
      `longest task while ${Number(process.env.OVIRA_BENCH_DUMP ?? 50000)} stored readings are analysed`,
      `${dump.longest === 0 ? '< 50' : dump.longest.toFixed(0)} ms`,
      '< 50 ms',
      dump.longest === 0,
    );
    console.log(`  (the replay ran ${dump.replayMs.toFixed(0)} ms from the quiet window's end)`);
    line(
      `page open to "Device Connected" (median of ${CONNECT_RUNS})`,
      `${(toConnected / 1000).toFixed(2)} s`,
      '<= 2 s',
      toConnected <= 2000,
    );
    console.log(`  (runs: ${connected.map((c) => (c / 1000).toFixed(2)).join(', ')} s)`);

    // A low-end phone: the same page at 6× CPU slowdown.
    cpuSlowdown = LOW_END_SLOWDOWN;
    const slowLoads: Load[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) slowLoads.push(await liveLoad(browser, 50, 10));
    const slowBusy = median(slowLoads.map((l) => l.busy));
    const slowConnected: number[] = [];
    for (let i = 0; i < CONNECT_RUNS; i++) slowConnected.push(await timeToConnected(browser));
    const slowToConnected = median(slowConnected);
    cpuSlowdown = 1;
    console.log(`at ${LOW_END_SLOWDOWN}× CPU slowdown (a low-end phone):`);
    line(
      'main thread busy, 50 live readings/s on the Dashboard',
      `${(slowBusy * 100).toFixed(1)} %`,
      '<= 20 %',
      slowBusy <= 0.2,
    );
    console.log(
      `  (median of ${LOAD_RUNS} runs: ${slowLoads.map((l) => `${(l.busy * 100).toFixed(1)} %`).join(', ')})`,
    );
    line(
      `page open to "Device Connected" (median of ${CONNECT_RUNS})`,
      `${(slowToConnected / 1000).toFixed(2)} s`,
      '<= 2.3 s',
      slowToConnected <= 2300,
    );
    console.log(`  (runs: ${slowConnected.map((c) => (c / 1000).toFixed(2)).join(', ')} s)`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
