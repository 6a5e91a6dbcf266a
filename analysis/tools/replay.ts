/**
 * Replays a recorded sensor text through the app's own VoltageCalculator, with a clock that steps
 * a fixed interval per reading and a store in memory (nothing is sent anywhere), and reports what
 * the analysis made of it.
 */
import { AppConstants } from '../../config/AppConstants';
import { getMinMaxVolt } from '../../device/sensorText';
import type { LoggedUser } from '../../util/LoggedUser';
import type { CrankSummary } from '../types';
import { VoltageCalculator } from '../VoltageCalculator';
import { MemoryStore } from './memoryStore';

export type ReplayMode = 'live' | 'stored';

export interface ReplayOptions {
  /** live: one notification text per line; stored: one dump of stored readings. Detected when absent. */
  mode?: ReplayMode;
  /** clock step per reading, in ms (default 100) */
  intervalMs?: number;
}

/** Where a reading came from: a line of the file (live) or a piece of the dump (stored). */
export interface Position {
  line: number;
  piece?: number;
}

export interface SkippedInput extends Position {
  text: string;
  reason: string;
}

export interface StateEvent extends Position {
  timeMs: number;
  from: string;
  to: string;
  status: string;
}

export interface CrankReport {
  start: Position;
  end: Position;
  samples: number;
  minVolt: number;
  /** null when the crank gave no hold voltage */
  holdVolt: number | null;
  durationMs: number;
  verdict: string;
  health: string;
}

export interface ReplayReport {
  mode: ReplayMode;
  intervalMs: number;
  readings: number;
  badInput: SkippedInput[];
  ignored: SkippedInput[];
  events: StateEvent[];
  cranks: CrankReport[];
  falseCranks: Position[];
  /** samples of a crank that had not ended when the recording did */
  unfinishedCrankSamples: number | null;
  crankCount: number;
  healthLogEntries: number;
  final: { state: string; status: string };
}

const STATE_NAMES = ['CHECK', 'OFF', 'CRANK', 'ON', 'SHUT'];
/** What a sensor text can hold: numbers, the B mark, asterisks, bars and blanks. */
const SENSOR_TEXT = /^[0-9.+\-eEB*| \t]*$/;
const MAX_LINE_LENGTH = 100_000;
const START_TIME = new Date(2024, 0, 1, 8, 0, 0).getTime();

const REPLAY_USER: LoggedUser = {
  id: 0,
  name: 'replay',
  email: 'replay@localhost',
  mac_id: '00:00:00:00:00:00',
  country_id: 0,
  batteryBrandId: 0,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'REPLAY',
};

interface Input extends Position {
  text: string;
}

function stateName(code: number): string {
  return STATE_NAMES[code] ?? `STATE ${code}`;
}

function isComment(line: string): boolean {
  return line.trim() === '' || line.trimStart().startsWith('#');
}

/** A recording of one content line that splits into several readings is a dump of stored readings. */
export function detectMode(text: string): ReplayMode {
  const content = text.split(/\r?\n/).filter((l) => !isComment(l));
  return content.length === 1 && getMinMaxVolt(content[0]).all.length > 2 ? 'stored' : 'live';
}

function readInputs(text: string, mode: ReplayMode, badInput: SkippedInput[]): Input[] {
  const lines: Input[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = i + 1;
    if (isComment(raw)) return;
    if (raw.length > MAX_LINE_LENGTH) {
      badInput.push({ line, text: `${raw.slice(0, 40)}...`, reason: 'line too long' });
    } else if (!SENSOR_TEXT.test(raw)) {
      badInput.push({ line, text: raw, reason: 'not sensor text' });
    } else lines.push({ line, text: raw });
  });
  if (mode === 'live') return lines;
  // the app joins the stored notifications and splits the whole text once
  const pieces: Input[] = [];
  const joined = lines.map((l) => l.text).join('');
  getMinMaxVolt(joined).all.forEach((text, i) =>
    pieces.push({ line: lines[0]?.line ?? 1, piece: i + 1, text }),
  );
  return pieces;
}

/** One-shot timers run by the replay's clock, so the verdict freeze lasts 5 s of recording. */
class ReplayTimers {
  private pending: { due: number; run: () => void }[] = [];

  constructor(private readonly clock: () => number) {}

  set = (run: () => void, ms: number): void => {
    this.pending.push({ due: this.clock() + ms, run });
  };

  runDue(): void {
    const now = this.clock();
    const due = this.pending.filter((t) => t.due <= now);
    this.pending = this.pending.filter((t) => t.due > now);
    for (const t of due) t.run();
  }
}

export async function replayRecording(text: string, options: ReplayOptions = {}): Promise<ReplayReport> {
  const mode = options.mode ?? detectMode(text);
  const intervalMs = options.intervalMs ?? 100;
  const store = new MemoryStore();
  let clock = START_TIME;
  const timers = new ReplayTimers(() => clock);
  const endedCranks: CrankSummary[] = [];
  const vc = new VoltageCalculator({
    now: () => clock,
    utils: store,
    loggedUser: () => REPLAY_USER,
    setTimer: timers.set,
    onCrankEnd: (crank) => endedCranks.push(crank),
  });

  const report: ReplayReport = {
    mode,
    intervalMs,
    readings: 0,
    badInput: [],
    ignored: [],
    events: [],
    cranks: [],
    falseCranks: [],
    unfinishedCrankSamples: null,
    crankCount: 0,
    healthLogEntries: 0,
    final: { state: '', status: '' },
  };
  let crankStart: Position = { line: 0 };

  readInputs(text, mode, report.badInput).forEach((input, i) => {
    const position: Position =
      input.piece === undefined ? { line: input.line } : { line: input.line, piece: input.piece };
    const before = { state: vc.engineState, status: vc.statusMessageFormatted };
    clock = START_TIME + i * intervalMs;
    timers.runDue();
    const result = vc.processBatteryData(input.text);
    if (result === undefined) {
      report.ignored.push({ ...position, text: input.text, reason: 'outside 0-20 V' });
      return;
    }
    report.readings++;
    if (vc.engineState !== before.state || vc.statusMessageFormatted !== before.status) {
      report.events.push({
        ...position,
        timeMs: clock - START_TIME,
        from: stateName(before.state),
        to: stateName(vc.engineState),
        status: vc.statusMessageFormatted,
      });
    }
    if (vc.engineState === AppConstants.ENGINE_CRANK && before.state !== AppConstants.ENGINE_CRANK) {
      crankStart = position;
    }
    if (before.state === AppConstants.ENGINE_CRANK && vc.engineState === AppConstants.ENGINE_OFF) {
      report.falseCranks.push(crankStart);
    }
    const ended = endedCranks.shift();
    if (ended) {
      report.cranks.push({
        start: crankStart,
        end: position,
        samples: ended.samples,
        minVolt: ended.minVolt,
        holdVolt: Number.isNaN(ended.holdVolt) ? null : ended.holdVolt,
        durationMs: ended.crankDelay,
        verdict: ended.statusMessage,
        health: ended.healthMessage,
      });
    }
  });

  await vc.whenIdle();
  if (vc.engineState === AppConstants.ENGINE_CRANK) report.unfinishedCrankSamples = vc.levelCount;
  report.crankCount = vc.crankCount;
  report.healthLogEntries = store.healthLogCount();
  report.final = { state: stateName(vc.engineState), status: vc.statusMessageFormatted };
  return report;
}
