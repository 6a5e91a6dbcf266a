/**
 * The stored-readings replay in the web build, in Chromium: 5,000 stored readings arrive, the
 * quiet window passes, and every piece is analysed and handed to the Dashboard. Measured from
 * the start of the replay to the first frame painted after its last piece.
 *
 * Builds the web app into bench/results/dist (or reuses it with OVIRA_BENCH_SKIP_BUILD=1) and
 * serves it on OVIRA_BENCH_REPLAY_PORT (19217).
 */
import path from 'node:path';

import { launch } from '../e2e/browser';
import { startStaticServer } from '../scripts/staticServer';
import { chromiumAvailable, ensureWebBuild, ROOT } from './webBuild';

const DIST = path.join(ROOT, 'bench', 'results', 'dist');
const PORT = Number(process.env.OVIRA_BENCH_REPLAY_PORT ?? 19217);
const RUNS = 5;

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

// Marks the first frame after the replay's end, so "shown" means painted.
const OBSERVER = `
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'ovira:stored-replay-end') requestAnimationFrame(() => setTimeout(() => performance.mark('ovira:shown'), 0));
    }
  }).observe({ type: 'mark', buffered: true });
`;

async function main(): Promise<void> {
  if (!(await chromiumAvailable('web replay'))) return;
  ensureWebBuild('web replay', DIST);
  const server = await startStaticServer(DIST, PORT);
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const store = { firstRun: 'false', crankCount: '0', userdata: JSON.stringify(USER) };
      await context.addInitScript({
        content: `for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v);`,
      });
      await context.addInitScript({ content: OBSERVER });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/?scenario=stored-5000`);
      await page.waitForFunction(() => performance.getEntriesByName('ovira:shown').length > 0, undefined, {
        timeout: 60000,
      });
      const ms = await page.evaluate(() => {
        const start = performance.getEntriesByName('ovira:stored-replay-start')[0].startTime;
        return performance.getEntriesByName('ovira:shown')[0].startTime - start;
      });
      times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `web replay of 5,000 stored readings: median ${median.toFixed(1)} ms ` +
      `(runs: ${times.map((t) => t.toFixed(1)).join(', ')} ms); target under 250 ms`,
  );
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
