/**
 * The stored-readings replay: a sensor that kept 5,000 readings while no phone was connected
 * sends them (20-byte notifications, 50 ms apart, on a simulated clock), and the stream hands
 * every piece, one after the other, through the readings hub to the real analysis before it
 * starts the live stream. What the user waits for is the replay, from the end of the quiet
 * window to "@": that is the figure printed first.
 *
 *   npm run bench -- stream
 */
import { MemoryStore } from '../analysis/tools/memoryStore';
import { VoltageCalculator } from '../analysis/VoltageCalculator';
import { ReadingsHub } from '../analysis/readings';
import { SensorStream, type StreamSession } from '../device/stream';
import { installFakePlatform } from '../testing/platformFakes';
import { createSimCentral } from '../platform/ble/simCentral';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { ManualScheduler } from '../sim/manualScheduler';
import { parseScenario } from '../sim/scenario';

const STORED_READINGS = 5_000;
const RUNS = 7;

/** The same dump every run: resting with a little noise, three starts, charging between them. */
function storedReadings(): number[] {
  let seed = 7;
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 0.04;
  };
  const crank = [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9];
  const out: number[] = [];
  while (out.length < STORED_READINGS) {
    for (let i = 0; i < 1200; i++) out.push(12.6 + noise());
    out.push(...crank);
    for (let i = 0; i < 400; i++) out.push(14.1 + noise());
  }
  return out.slice(0, STORED_READINGS).map((v) => Math.round(v * 100) / 100);
}

interface Run {
  replayMs: number;
  totalMs: number;
  pieces: number;
  notifications: number;
  crankCount: number;
}

async function once(readings: number[]): Promise<Run> {
  const clock = new ManualScheduler(Date.now());
  const scenario = parseScenario('bench', {
    description: 'a long stored dump',
    stored: readings,
    live: [{ rest: 12.6, seconds: 1 }],
  });
  const central = createSimCentral({ scenario, scheduler: clock });
  await central.connect(SIM_SENSOR_MAC);
  const [peripheral] = await central.getConnectedPeripherals([]);
  const session: StreamSession = { peripheral, notificationStarted: false, fetchedStoredData: false };
  const analyst = new VoltageCalculator({
    utils: new MemoryStore(),
    now: () => clock.now(),
    setTimer: (run, ms) => clock.setTimeout(run, ms),
  });
  const hub = new ReadingsHub(analyst);

  let pieces = 0;
  let firstPieceAt = 0;
  let liveCodeAt = 0;
  const write = central.writeWithoutResponse.bind(central);
  central.writeWithoutResponse = async (id, service, characteristic, data) => {
    if (data[0] === 0x40) liveCodeAt = performance.now();
    return write(id, service, characteristic, data);
  };
  const stream = new SensorStream({
    central,
    os: 'android',
    session,
    scheduler: clock,
    streamUpdates: (text) => {
      if (pieces++ === 0) firstPieceAt = performance.now();
      hub.analyse(text);
    },
    onFatal: (message) => {
      throw new Error(`stream failed: ${message}`);
    },
  });
  let notifications = 0;
  central.onDidUpdateValueForCharacteristic((e) => {
    notifications++;
    stream.handleUpdateValueForCharacteristic(e);
  });

  const started = performance.now();
  void stream.start(SIM_SENSOR_MAC);
  await clock.runUntil(() => liveCodeAt > 0);
  await analyst.whenIdle();
  return {
    replayMs: liveCodeAt - firstPieceAt,
    totalMs: liveCodeAt - started,
    pieces,
    notifications,
    crankCount: analyst.crankCount,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  installFakePlatform();
  const readings = storedReadings();
  await once(readings); // warm-up
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(readings));
  const r = runs[runs.length - 1];
  if (r.pieces !== STORED_READINGS + 1)
    throw new Error(`replayed ${r.pieces} pieces, expected ${STORED_READINGS + 1}`);
  const replay = median(runs.map((x) => x.replayMs));
  console.log(
    `stored readings:        ${STORED_READINGS} in ${r.notifications} notifications (${r.crankCount} cranks)`,
  );
  console.log(
    `replay to "@" (median): ${replay.toFixed(1)} ms, ${((replay * 1000) / r.pieces).toFixed(2)} µs per piece`,
  );
  console.log(
    `whole start (median):   ${median(runs.map((x) => x.totalMs)).toFixed(1)} ms of wall time for the`,
  );
  console.log(
    `                        simulated ${(r.notifications * 50 + 1000) / 1000} s of "X", "C", the dump and the quiet window`,
  );
  console.log(`runs:                   ${runs.map((x) => x.replayMs.toFixed(1)).join(', ')} ms`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
