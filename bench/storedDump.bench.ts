/**
 * A stored-readings dump of 1,000,000 notifications (20 bytes each, about 2.5 million readings):
 * the stream collects it, keeps what its bound allows, and replays that through the real
 * analysis. Printed: the peak memory of the process while it runs (resident set and heap), what
 * was kept and dropped, the replay's time, and the longest stretch in which the event loop could
 * not run (what a page would feel as a stall).
 *
 *   npm run bench -- storedDump
 */
import { MemoryStore } from '../analysis/tools/memoryStore';
import { VoltageCalculator } from '../analysis/VoltageCalculator';
import { ReadingsHub } from '../analysis/readings';
import { SensorStream, type StreamSession } from '../device/stream';
import { STORED_DATA_LIMIT } from '../device/storedReadings';
import { installFakePlatform } from '../testing/platformFakes';
import { ManualScheduler } from '../sim/manualScheduler';

const NOTIFICATIONS = 1_000_000;
const MB = 1024 * 1024;

/** The dump as the sensor sends it: "B" then readings between "**", cut every 20 characters. */
function* notifications(): Generator<number[]> {
  let text = 'B';
  let n = 0;
  let i = 0;
  while (n < NOTIFICATIONS) {
    while (text.length < 20) {
      const v = i % 1600 < 1200 ? 12.6 + ((i * 7) % 5) / 100 : 14.1;
      text += v.toFixed(2) + '**';
      i++;
    }
    const bytes: number[] = [];
    for (let k = 0; k < 20; k++) bytes.push(text.charCodeAt(k));
    text = text.slice(20);
    n++;
    yield bytes;
  }
}

async function main(): Promise<void> {
  installFakePlatform();
  global.gc?.();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = base.heapUsed;
  const sample = () => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  };
  const sampler = setInterval(sample, 5);

  // how long the event loop waits between two turns: a page's longest stall
  let longestStallMs = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const t = performance.now();
    longestStallMs = Math.max(longestStallMs, t - last);
    last = t;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);

  const clock = new ManualScheduler(Date.now());
  const session: StreamSession = {
    peripheral: { id: 'bench', name: 'brelko' } as unknown as StreamSession['peripheral'],
    notificationStarted: false,
    fetchedStoredData: false,
  };
  const analyst = new VoltageCalculator({
    utils: new MemoryStore(),
    now: () => clock.now(),
    setTimer: (run, ms) => clock.setTimeout(run, ms),
  });
  const hub = new ReadingsHub(analyst);
  let pieces = 0;
  let live = false;
  const logs: string[] = [];
  const stream = new SensorStream({
    central: {
      startNotification: async () => undefined,
      writeWithoutResponse: async (_id, _s, _c, data) => {
        if (data[0] === 0x40) live = true;
      },
    },
    os: 'android',
    session,
    scheduler: clock,
    streamUpdates: (text) => {
      pieces++;
      hub.analyse(text);
    },
    onFatal: (message) => {
      throw new Error(`stream failed: ${message}`);
    },
    log: (...values) => logs.push(values.map(String).join(' ')),
  });

  void stream.start('bench');
  await clock.runUntil(() => session.notificationStarted);
  const collectStart = performance.now();
  let n = 0;
  for (const value of notifications()) {
    stream.handleUpdateValueForCharacteristic({
      peripheral: 'bench',
      characteristic: 'ffe1',
      value,
    } as never);
    // the sensor's pace between notifications lets the event loop run, as a phone's would
    if (++n % 2000 === 0) await new Promise((r) => setImmediate(r));
  }
  const collectMs = performance.now() - collectStart;
  const replayStart = performance.now();
  await clock.runUntil(() => live);
  await stream.idle();
  const replayMs = performance.now() - replayStart;
  ticking = false;
  clearInterval(sampler);
  sample();

  const dropped = logs.find((l) => l.startsWith('Stored readings beyond'));
  console.log(`dump:                 ${NOTIFICATIONS.toLocaleString('en')} notifications of 20 bytes`);
  console.log(`bound:                ${STORED_DATA_LIMIT.toLocaleString('en')} characters of stored text`);
  console.log(`replayed:             ${pieces.toLocaleString('en')} pieces`);
  console.log(`debug log:            ${dropped ?? '(nothing dropped)'}`);
  console.log(
    `peak memory:          ${(peakRss / MB).toFixed(0)} MB resident, ${(peakHeap / MB).toFixed(0)} MB heap`,
  );
  console.log(
    `                      (${((peakRss - base.rss) / MB).toFixed(0)} MB resident, ${((peakHeap - base.heapUsed) / MB).toFixed(0)} MB heap above the start)`,
  );
  console.log(`collecting:           ${collectMs.toFixed(0)} ms`);
  console.log(`replay to "@":        ${replayMs.toFixed(0)} ms`);
  console.log(`longest stall:        ${longestStallMs.toFixed(1)} ms without an event-loop turn`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
