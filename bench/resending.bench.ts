/**
 * The re-sending of 10,000 pending health logs (an old or damaged store) to the local server,
 * which runs as a process of its own so that this process's memory is the app's alone. Half of
 * the entries are already on the server (their answers were lost), so the look-ups matter.
 * Printed: the most requests in flight at once, the time, the peak memory, and the requests made.
 *
 *   npm run bench -- resending
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MemoryStore } from '../analysis/tools/memoryStore';
import type { HealthLogEntry } from '../analysis/types';
import { VoltageCalculator } from '../analysis/VoltageCalculator';
import { installFakePlatform } from '../testing/platformFakes';
import { createCookieFetch } from '../server/cookieFetch';
import type { FetchFunction } from '../server/fetchTypes';
import { Online } from '../server/Online';
import type { LoggedUser } from '../util/LoggedUser';

/**
 * Must stay even: seeding takes every second entry, which gives 5,000 only because 10,000 divides
 * evenly.
 */
const PENDING = 10_000;
/**
 * Only printed. The seeding loop's step of 2 is what really decides how many entries are on the
 * server beforehand, so the two have to change together.
 */
const ALREADY_THERE = PENDING / 2;
const MB = 1024 * 1024;

/**
 * Starts the dev server on a data folder the caller owns and resolves once it has printed its
 * address. Port 0 lets the system pick a free port, so the address can only be learned from the
 * child's output. The caller must call `stop`, or the child goes on running.
 */
async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'devserver', 'main.ts')],
    {
      env: { ...process.env, OVIRA_DEVSERVER_PORT: '0', OVIRA_DEVSERVER_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks of any size, so it is gathered and the whole text searched each
    // time.
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // An exit before the address appears rejects with the output so far. Once the promise has
    // resolved, the exit that `stop` causes changes nothing here.
    child.on('exit', () => reject(new Error(`server ended: ${out}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGKILL') };
}

/**
 * Builds the pending entry for minute `i` of a calendar with 28-day months, so every date is valid
 * and no two indexes share a time. Entry 1500 falls on day 1 + 1 = 2 at hour 25 % 24 = 1, minute
 * 0: 2026-01-02 01:00:00. The last one, 9999, is 2026-01-07 22:39:00.
 */
function entry(i: number): HealthLogEntry {
  const day = String(1 + (Math.floor(i / 1440) % 28)).padStart(2, '0');
  const hh = String(Math.floor(i / 60) % 24).padStart(2, '0');
  const mm = String(i % 60).padStart(2, '0');
  return {
    date_time: `2026-${String(1 + Math.floor(i / 40320)).padStart(2, '0')}-${day} ${hh}:${mm}:00`,
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '6 Month(s), 3 Day(s)',
    health_check: 'Weak Check Weekly',
    crank_volt: 9 + (i % 90) / 100,
    crank_delay: 600 + (i % 400),
    battery_voltage: 14.1,
    status_color: '#ff6600',
    local: false,
    uploaded: false,
  };
}

async function main(): Promise<void> {
  installFakePlatform();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovira-bench-'));
  const server = await startServer(dataDir);
  try {
    let inFlight = 0;
    let maxInFlight = 0;
    let requests = 0;
    const jar = createCookieFetch();
    // Wraps the cookie-keeping fetch to count requests. The count in flight rises before the await
    // and falls in `finally`, so a failed request does not stay counted as open.
    const counting: FetchFunction = async (url, request) => {
      inFlight++;
      requests++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        return await jar.fetch(url, request);
      } finally {
        inFlight--;
      }
    };
    const client = () =>
      new Online(undefined, undefined, undefined, { fetch: counting, baseUrl: server.url });

    // The preparation has a client and cookies of its own, outside the counting fetch, so its
    // requests do not enter the printed figures.
    const setup = new Online(undefined, undefined, undefined, {
      fetch: createCookieFetch().fetch,
      baseUrl: server.url,
    });
    const created = await setup.create('res.partner', {
      name: 'bench@example.com',
      email: 'bench@example.com',
    });
    if (created instanceof Error || typeof created.result !== 'number') throw new Error('no contact');
    const user: LoggedUser = {
      id: created.result,
      name: 'bench@example.com',
      email: 'bench@example.com',
      mac_id: 'C4:4F:33:7A:1B:02',
      country_id: 1,
      batteryBrandId: 1,
      installationDate: '01-06-2025',
      registrationDate: '01-06-2025',
      otherBatteryBrandId: '',
    };
    const entries = Array.from({ length: PENDING }, (_, i) => entry(i));
    // every other one landed before: its answer was lost
    for (let i = 0; i < PENDING; i += 2) {
      // The local entry keeps `uploaded: false` although the server now has it, which is the state
      // a lost answer leaves behind.
      const e = entries[i];
      await setup.write('res.partner', [
        [user.id],
        {
          expo_health_ids: [
            [
              0,
              1,
              {
                date_time: e.date_time,
                battery_brand: 1,
                other_brand_ids: '',
                battery_age: e.battery_age,
                health_check: e.health_check,
                mac_id_health: user.mac_id,
                crank_volt: e.crank_volt,
                crank_delay: e.crank_delay,
                battery_voltage: e.battery_voltage,
              },
            ],
          ],
        },
      ]);
    }
    const store = new MemoryStore();
    // Set directly, before `saveHealthLogs` is wrapped, so the initial list is not counted as a
    // store write.
    store.healthLogsText = JSON.stringify(entries);
    let storeWrites = 0;
    // Bound to the store because the original method is called below without its object.
    const save = store.saveHealthLogs.bind(store);
    store.saveHealthLogs = (json) => {
      storeWrites++;
      return save(json);
    };
    const vc = new VoltageCalculator({ utils: store, loggedUser: () => user });

    // `gc` exists only when Node runs with `--expose-gc`, as `run.ts` starts it. Collecting first
    // keeps garbage from the preparation out of the baseline.
    global.gc?.();
    const base = process.memoryUsage();
    let peakRss = base.rss;
    let peakHeap = base.heapUsed;
    // The timer fires only when the event loop is free, so the peaks are samples taken between the
    // synchronous stretches of the re-sending.
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 5);
    const started = performance.now();
    await vc.checkAndUploadFailedLogs(client(), user);
    const ms = performance.now() - started;
    clearInterval(sampler);

    global.gc?.();
    const liveAfter = process.memoryUsage().heapUsed;
    // Counted from the stored text rather than from memory, so a mark that never reached the store
    // shows up as pending.
    const left = (JSON.parse(store.healthLogsText as string) as HealthLogEntry[]).filter(
      (e) => !e.uploaded,
    ).length;
    const found = await setup.search('health.log', ['id'], [['health_ids', '=', user.id]], '', '');
    // An answer without a result becomes -1, which can never equal the expected count, so a failed
    // search fails the benchmark too.
    const onServer = 'result' in found && found.result ? found.result.length : -1;
    console.log(
      `pending entries:      ${PENDING.toLocaleString('en')} (${ALREADY_THERE.toLocaleString('en')} of them already on the server)`,
    );
    console.log(`requests in flight:   ${maxInFlight} at most`);
    console.log(`requests:             ${requests.toLocaleString('en')} (logins, look-ups and writes)`);
    console.log(`time:                 ${(ms / 1000).toFixed(1)} s`);
    console.log(`store writes:         ${storeWrites} (marks gathered while a write runs)`);
    console.log(
      `peak memory:          ${(peakRss / MB).toFixed(0)} MB resident, ${(peakHeap / MB).toFixed(0)} MB heap`,
    );
    console.log(
      `                      (${((peakRss - base.rss) / MB).toFixed(0)} MB resident, ${((peakHeap - base.heapUsed) / MB).toFixed(0)} MB heap above the start)`,
    );
    console.log(
      `live heap:            ${(liveAfter / MB).toFixed(0)} MB after a collection at the end (most of the peak is`,
    );
    console.log(`                      the list's JSON text, read and written whole at each store write)`);
    console.log(
      `after:                ${left} pending on the phone, ${onServer.toLocaleString('en')} on the server`,
    );
    // The contact is new, so its records come from this run alone: 5,000 seeded and 5,000 sent
    // make 10,000. A seeded entry sent again would push the count above that.
    if (left !== 0 || onServer !== PENDING) throw new Error('the re-sending left work undone or sent twice');
  } finally {
    // The server is stopped before its data folder is removed, and both happen even when the check
    // above throws.
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The non-zero exit code is what `run.ts` counts as a failed benchmark.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
