import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppConstants } from '../../config/AppConstants';
import { ReadingsHub } from '../readings';
import { SensorStream, type StreamSession } from '../../device/stream';
import { byteArrayToString } from '../../util/byteArrayToString';
import { stringToByteArray } from '../../util/stringToByteArray';
import type { CrankReport, CrankSummary, HealthLogEntry } from '../types';
import { VoltageCalculator } from '../VoltageCalculator';
import { MemoryStore } from './memoryStore';
import { REPLAY_START_TIME, REPLAY_USER, replayRecording, type ReplayReport } from './replay';

// The replay tool and the app must make the same of one recording. The app's side here is its
// own pipeline: notifications as bytes into the stream, the stream's update step into the
// readings hub, the hub into a VoltageCalculator with the app's own timers and clock (faked).

const STATES = ['CHECK', 'OFF', 'CRANK', 'ON', 'SHUT'];
const SENSOR = 'AA:BB:CC:DD:EE:01';

interface Outcome {
  events: { timeMs: number; to: string; status: string }[];
  cranks: Omit<CrankSummary, 'verdictColor'>[];
  reports: (CrankReport | null)[];
  crankCount: number;
  healthLog: HealthLogEntry[];
  final: { state: string; status: string };
}

/** The texts of a recording file as the tool reads it: bytes as characters, lines, no comments. */
function texts(recording: string): string[] {
  return recording
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
    .filter((l) => l !== '' && !l.startsWith('#'));
}

function notify(stream: SensorStream, text: string): void {
  stream.handleUpdateValueForCharacteristic({
    peripheral: SENSOR,
    service: stream.serviceUuid,
    characteristic: stream.notifyCharacteristicUuid,
    value: stringToByteArray(text),
  });
}

/** Plays the recording through the app's pipeline: live texts `intervalMs` apart, or one stored dump. */
async function throughTheApp(
  recording: string,
  mode: 'live' | 'stored',
  intervalMs: number,
): Promise<Outcome> {
  const session: StreamSession = {
    peripheral: undefined,
    notificationStarted: false,
    fetchedStoredData: mode === 'live',
  };
  const written: string[] = [];
  const central = {
    startNotification: async () => undefined,
    writeWithoutResponse: async (_id: string, _s: string, _c: string, data: number[]) => {
      written.push(byteArrayToString(data));
    },
  };
  const store = new MemoryStore();
  const cranks: CrankSummary[] = [];
  const events: Outcome['events'] = [];
  let last = { state: AppConstants.ENGINE_CHECK as number, status: '' };
  let hub: ReadingsHub | undefined;
  const stream = new SensorStream({
    central,
    os: 'android',
    session,
    streamUpdates: (text) => void hub?.analyse(text),
    onFatal: (m) => {
      throw new Error(m);
    },
    log: () => undefined,
  });

  // The stream's start takes 500 ms from notifications on to the start code; a stored dump is
  // replayed 500 ms after its last notification. Both are timed so that the first reading
  // reaches the analysis at the tool's start time.
  jest.useFakeTimers({ now: REPLAY_START_TIME - (mode === 'live' ? 1000 : 1500) });
  const started = stream.start(SENSOR);
  await jest.advanceTimersByTimeAsync(1000);
  await started;
  expect(written).toEqual(mode === 'live' ? ['X', '@'] : ['X', 'C']);

  const analyst = new VoltageCalculator({
    utils: store,
    loggedUser: () => REPLAY_USER,
    onCrankEnd: (c) => cranks.push(c),
  });
  const reports: CrankReport[] = [];
  analyst.subscribeCrankReports((r) => reports.push(r));
  hub = new ReadingsHub(analyst);
  hub.subscribe(({ result }) => {
    if (!result) return;
    const now = { state: analyst.state.engineState, status: analyst.state.statusMessageFormatted };
    if (now.state !== last.state || now.status !== last.status) {
      events.push({ timeMs: Date.now() - REPLAY_START_TIME, to: STATES[now.state], status: now.status });
    }
    last = now;
  });

  if (mode === 'live') {
    for (const [i, text] of texts(recording).entries()) {
      await jest.advanceTimersByTimeAsync(REPLAY_START_TIME + i * intervalMs - Date.now());
      notify(stream, text);
      await stream.idle();
    }
  } else {
    // the sensor sends its dump in notifications of at most 20 bytes
    const dump = texts(recording).join('');
    for (let at = 0; at < dump.length; at += 20) notify(stream, dump.slice(at, at + 20));
    // the quiet window ends the dump; the pieces are replayed there and then
    await jest.advanceTimersByTimeAsync(500);
    expect(Date.now()).toBe(REPLAY_START_TIME);
    await stream.idle();
    expect(written).toEqual(['X', 'C', '@']);
  }
  await analyst.whenIdle();
  return {
    events,
    cranks: cranks.map(({ verdictColor: _colour, ...c }) => c),
    reports,
    crankCount: analyst.crankCount,
    healthLog: store.healthLogsText ? JSON.parse(store.healthLogsText) : [],
    final: { state: STATES[analyst.state.engineState], status: analyst.state.statusMessageFormatted },
  };
}

function fromTheTool(report: ReplayReport): Outcome {
  return {
    events: report.events.map((e) => ({ timeMs: e.timeMs, to: e.to, status: e.status })),
    cranks: report.cranks.map((c) => ({
      samples: c.samples,
      minVolt: c.minVolt,
      holdVolt: c.holdVolt ?? NaN,
      crankDelay: c.durationMs,
      statusMessage: c.verdict,
      healthMessage: c.health,
    })),
    reports: report.cranks.map((c) => c.report),
    crankCount: report.crankCount,
    healthLog: report.healthLog,
    final: report.final,
  };
}

const drive = readFileSync(path.join(__dirname, '..', 'samples', 'drive.txt'), 'latin1');

/**
 * The sample drive with the texts that a filter would drop, put where they change the outcome:
 * in the first crank (a lettered text is a reading there, a blank line a NaN sample) and at rest.
 */
function noisyDrive(): string {
  const lines = drive.split('\n');
  const firstCrank = lines.findIndex((l) => /^B(10|9|8)\./.test(l));
  expect(firstCrank).toBeGreaterThan(0);
  lines.splice(firstCrank + 2, 0, 'B10.20V**', '   ', 'B9.9**volts', '\t');
  lines.splice(10, 0, '  ', 'B12.50V**12.40**', 'hello', '\u00b5\u0001', 'B25.00**', 'x'.repeat(200_000));
  return lines.join('\r\n');
}

describe('the replay tool and the app make the same of one recording', () => {
  afterEach(() => jest.useRealTimers());

  it('live notifications, with blank, lettered, binary and very long texts among them', async () => {
    const recording = noisyDrive();
    const report = await replayRecording(recording, { intervalMs: 100 });
    expect(report.mode).toBe('live');
    // nothing was left out: every text gave a reading or was ignored by the analysis
    expect(report.readings + report.ignored.length).toBe(texts(recording).length);
    expect(report.ignored.map((i) => i.text)).toEqual(['B25.00**']);
    expect(report.notNumbers.map((n) => n.text)).toEqual(expect.arrayContaining(['   ', '\t', 'hello']));

    const app = await throughTheApp(recording, 'live', 100);
    expect(fromTheTool(report)).toEqual(app);
    // the noise sits in a crank that still ends in a verdict and a health-log entry
    expect(app.cranks.length).toBeGreaterThanOrEqual(3);
    expect(app.healthLog.length).toBeGreaterThanOrEqual(3);
  });

  it('a dump of stored readings, split and replayed as the stream does', async () => {
    const recording = readFileSync(
      path.join(__dirname, '..', 'samples', 'stored-dump.txt'),
      'latin1',
    ).replace('**9.60**', '**9.60V**  **9.50**');
    const report = await replayRecording(recording);
    expect(report.mode).toBe('stored');
    const app = await throughTheApp(recording, 'stored', 0);
    expect(fromTheTool(report)).toEqual(app);
    expect(app.cranks).toHaveLength(1);
    expect(app.healthLog).toHaveLength(1);
  });
});
