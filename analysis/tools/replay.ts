/**
 * Replays a recorded sensor text through the app's own VoltageCalculator, with a clock that steps
 * a fixed interval per reading and a store in memory (nothing is sent anywhere), and reports what
 * the analysis made of it.
 *
 * Every text goes to the analysis exactly as the app would hand it over: a line of blanks, a text
 * with letters or control characters and a very long line are analysed as the app analyses them
 * (most give a NaN reading or are ignored), never filtered out here, so the report shows what the
 * app would show for the same recording. Only the file's own layout is taken away: lines that
 * begin with "#", empty lines, and the carriage return of a line that ends in CR LF.
 */
import { AppConstants } from '../../config/AppConstants';
import { getMinMaxVolt } from '../sensorText';
import type { LoggedUser } from '../../util/LoggedUser';
import type { CrankReport, CrankSummary, HealthLogEntry } from '../types';
import { VoltageCalculator } from '../VoltageCalculator';
import { MemoryStore } from './memoryStore';

export type ReplayMode = 'live' | 'stored';

export interface ReplayOptions {
  /** live: one notification text per line; stored: one dump of stored readings. Detected when absent. */
  mode?: ReplayMode;
  /**
   * clock step per text, in ms: by default 100 for live notifications, and 0 for stored
   * readings, which the app replays one after another at once
   */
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

/** One crank that reached the charging range, where it lay in the recording and what the app reports of it. */
export interface ReplayedCrank {
  start: Position;
  end: Position;
  samples: number;
  minVolt: number;
  /** null when the crank gave no hold voltage */
  holdVolt: number | null;
  durationMs: number;
  verdict: string;
  health: string;
  /** the crank report the app keeps with the entry (and shows), its times after the crank's start */
  report: CrankReport | null;
}

export interface ReplayReport {
  mode: ReplayMode;
  intervalMs: number;
  /** texts that gave a reading (NaN readings included) */
  readings: number;
  /** texts that the analysis ignored (their reading lay outside 0-20 V) */
  ignored: SkippedInput[];
  /** texts that held no number: the analysis took them as a NaN reading */
  notNumbers: SkippedInput[];
  events: StateEvent[];
  cranks: ReplayedCrank[];
  falseCranks: Position[];
  /** samples of a crank that had not ended when the recording did */
  unfinishedCrankSamples: number | null;
  crankCount: number;
  healthLogEntries: number;
  /** the health-log list as the phone would keep it (newest first) */
  healthLog: HealthLogEntry[];
  final: { state: string; status: string };
}

const STATE_NAMES = ['CHECK', 'OFF', 'CRANK', 'ON', 'SHUT'];
/** The replay clock's start: health-log times read from here. */
export const REPLAY_START_TIME = new Date(2024, 0, 1, 8, 0, 0).getTime();
const START_TIME = REPLAY_START_TIME;

/** The user the health-log entries are made for. */
export const REPLAY_USER: LoggedUser = {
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

/** The file's texts with their line numbers: every line but comments and empty lines. */
function textLines(text: string): Input[] {
  const lines: Input[] = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '' || line.startsWith('#')) return;
    lines.push({ line: i + 1, text: line });
  });
  return lines;
}

/** A recording of one content line that splits into several readings is a dump of stored readings. */
export function detectMode(text: string): ReplayMode {
  const content = textLines(text);
  return content.length === 1 && getMinMaxVolt(content[0].text).all.length > 2 ? 'stored' : 'live';
}

function readInputs(text: string, mode: ReplayMode): Input[] {
  const lines = textLines(text);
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

interface EndedCrank {
  summary: CrankSummary;
  report: CrankReport | null;
}

/** One replay under way: the analyst on the replay's clock, and the report filled in as it goes. */
interface Replay {
  readonly clock: { now: number };
  readonly intervalMs: number;
  readonly store: MemoryStore;
  readonly timers: ReplayTimers;
  readonly vc: VoltageCalculator;
  /** cranks the analyst ended on the reading being replayed, with their reports */
  readonly endedCranks: EndedCrank[];
  readonly out: ReplayReport;
  /** where the crank under way began */
  crankStart: Position;
}

function emptyReport(mode: ReplayMode, intervalMs: number): ReplayReport {
  return {
    mode,
    intervalMs,
    readings: 0,
    ignored: [],
    notNumbers: [],
    events: [],
    cranks: [],
    falseCranks: [],
    unfinishedCrankSamples: null,
    crankCount: 0,
    healthLogEntries: 0,
    healthLog: [],
    final: { state: '', status: '' },
  };
}

function startReplay(mode: ReplayMode, intervalMs: number): Replay {
  const clock = { now: START_TIME };
  const store = new MemoryStore(() => clock.now);
  const timers = new ReplayTimers(() => clock.now);
  const endedCranks: EndedCrank[] = [];
  // the analyst tells a crank's report just before its end, so the two are paired there
  let report: CrankReport | null = null;
  const vc = new VoltageCalculator({
    now: () => clock.now,
    utils: store,
    loggedUser: () => REPLAY_USER,
    setTimer: timers.set,
    onCrankEnd: (summary) => {
      endedCranks.push({ summary, report });
      report = null;
    },
  });
  vc.subscribeCrankReports((r) => (report = r));
  const out = emptyReport(mode, intervalMs);
  return { clock, intervalMs, store, timers, vc, endedCranks, out, crankStart: { line: 0 } };
}

/** What the reading changed: the state or status, a crank's start, a false crank, a crank's end. */
function noteChanges(r: Replay, before: { state: number; status: string }, position: Position): void {
  const { vc, out } = r;
  const state = vc.state.engineState;
  if (state !== before.state || vc.state.statusMessageFormatted !== before.status) {
    out.events.push({
      ...position,
      timeMs: r.clock.now - START_TIME,
      from: stateName(before.state),
      to: stateName(state),
      status: vc.state.statusMessageFormatted,
    });
  }
  if (state === AppConstants.ENGINE_CRANK && before.state !== AppConstants.ENGINE_CRANK)
    r.crankStart = position;
  if (before.state === AppConstants.ENGINE_CRANK && state === AppConstants.ENGINE_OFF) {
    out.falseCranks.push(r.crankStart);
  }
  const ended = r.endedCranks.shift();
  if (!ended) return;
  const { summary } = ended;
  out.cranks.push({
    start: r.crankStart,
    end: position,
    samples: summary.samples,
    minVolt: summary.minVolt,
    holdVolt: Number.isNaN(summary.holdVolt) ? null : summary.holdVolt,
    durationMs: summary.crankDelay,
    verdict: summary.statusMessage,
    health: summary.healthMessage,
    report: ended.report,
  });
}

/** The `i`th text of the recording, handed to the analyst at its time on the replay's clock. */
function replayInput(r: Replay, input: Input, i: number): void {
  const { vc, out } = r;
  const position: Position =
    input.piece === undefined ? { line: input.line } : { line: input.line, piece: input.piece };
  const before = { state: vc.state.engineState, status: vc.state.statusMessageFormatted };
  r.clock.now = START_TIME + i * r.intervalMs;
  r.timers.runDue();
  const result = vc.processBatteryData(input.text);
  if (result === undefined) {
    out.ignored.push({ ...position, text: input.text, reason: 'outside 0-20 V' });
    return;
  }
  out.readings++;
  if (Number.isNaN(result.currentVolt))
    out.notNumbers.push({ ...position, text: input.text, reason: 'no number' });
  noteChanges(r, before, position);
}

export async function replayRecording(text: string, options: ReplayOptions = {}): Promise<ReplayReport> {
  const mode = options.mode ?? detectMode(text);
  const intervalMs = options.intervalMs ?? (mode === 'stored' ? 0 : 100);
  const r = startReplay(mode, intervalMs);
  readInputs(text, mode).forEach((input, i) => replayInput(r, input, i));

  const { vc, out, store } = r;
  await vc.whenIdle();
  if (vc.state.engineState === AppConstants.ENGINE_CRANK) out.unfinishedCrankSamples = vc.state.levelCount;
  out.crankCount = vc.crankCount;
  out.healthLog = store.healthLogsText ? (JSON.parse(store.healthLogsText) as HealthLogEntry[]) : [];
  out.healthLogEntries = out.healthLog.length;
  out.final = { state: stateName(vc.state.engineState), status: vc.state.statusMessageFormatted };
  return out;
}
