/*
 * Turns a finished replay into plain text, without reading files or printing. The text runs in a
 * fixed order: totals and odd inputs, state changes, cranks with their curves, then the final
 * state and the health log. Small helpers format positions, voltages, times and statuses, and each
 * section adds its lines to one array that is joined at the end. The curve is first reduced to a
 * low and a high voltage per column, then drawn row by row.
 */
import type { CrankReport } from '../types';
import { REPLAY_START_TIME, type Position, type ReplayReport } from './replay';

function where(p: Position): string {
  return p.piece === undefined ? `line ${p.line}` : `piece ${p.piece}`;
}

/**
 * Puts a status of several lines on one: "WEAK!\nCheck Monthly" becomes "WEAK! / Check Monthly". A
 * status of nothing but blanks and line breaks gives "(empty)", so the column is not left bare.
 */
function oneLine(status: string): string {
  const text = status
    .split('\n')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' / ');
  return text === '' ? '(empty)' : text;
}

function volts(v: number | null): string {
  return v === null ? 'none' : `${v.toFixed(2)} V`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** At most this many texts of one kind are listed; --json has them all. */
const LISTED = 20;

/**
 * With 25 items this adds 20 lines and then "... and 5 more"; with exactly 20 there is no closing
 * line.
 */
function listed<T>(out: string[], items: T[], line: (item: T) => string): void {
  for (const item of items.slice(0, LISTED)) out.push(line(item));
  if (items.length > LISTED) out.push(`  ... and ${items.length - LISTED} more`);
}

const CHART_COLUMNS = 60;
const CHART_ROWS = 8;

/**
 * The curve as a small text chart, time across (the points' order when they share one time, as
 * stored readings replayed at once do), volts up. Each column shows the span of the points that
 * fall in it, joined to its neighbours, so a dip of one sample still shows.
 */
export function curveChart(report: CrankReport): string[] {
  const { times, volts: vs } = report;
  const n = vs.length;
  if (n === 0) return [];
  const span = times[n - 1] - times[0];
  // Gives a point's place across the chart from 0 to 1. When all points share one time the index
  // takes over, which avoids dividing by a zero span; a single point lands at 0.
  const x = (i: number) => (span > 0 ? (times[i] - times[0]) / span : n > 1 ? i / (n - 1) : 0);
  const low = new Array<number>(CHART_COLUMNS).fill(Infinity);
  const high = new Array<number>(CHART_COLUMNS).fill(-Infinity);
  const mark = (col: number, v: number) => {
    low[col] = Math.min(low[col], v);
    high[col] = Math.max(high[col], v);
  };
  let lastCol = 0;
  for (let i = 0; i < n; i++) {
    const col = Math.round(x(i) * (CHART_COLUMNS - 1));
    mark(col, vs[i]);
    // the line from the point before runs through the columns between
    for (let c = lastCol + 1; i > 0 && c < col; c++) {
      // Straight-line interpolation: from 12 V in column 10 to 10 V in column 14, column 12 gets
      // 12 + (-2 * 2) / 4 = 11 V. The divisor cannot be 0, as the loop runs only when a column
      // lies between.
      mark(c, vs[i - 1] + ((vs[i] - vs[i - 1]) * (c - lastCol)) / (col - lastCol));
    }
    lastCol = col;
  }
  const top = Math.max(...vs);
  const bottom = Math.min(...vs);
  // Eight rows have seven steps between them: 13.9 V down to 9.6 V gives about 0.61 V a row. A
  // flat curve uses 1, since a step of 0 would make the row 0 / 0.
  const step = top > bottom ? (top - bottom) / (CHART_ROWS - 1) : 1;
  const rowOf = (v: number) => Math.round((top - v) / step);
  const lines: string[] = [];
  for (let r = 0; r < CHART_ROWS; r++) {
    let line = '';
    for (let c = 0; c < CHART_COLUMNS; c++) {
      // Rows count downwards, so the column's highest voltage has the smallest row number and
      // bounds the range from above. Columns no point touched stay blank, as the other 59 do when
      // there is a single point.
      const on = low[c] !== Infinity && rowOf(high[c]) <= r && r <= rowOf(low[c]);
      line += on ? '*' : ' ';
    }
    const label = r === 0 ? volts(top) : r === CHART_ROWS - 1 ? volts(bottom) : '';
    lines.push(`     ${label.padStart(8)} |${line.trimEnd()}`);
  }
  lines.push(`     ${''.padStart(8)} +${'-'.repeat(CHART_COLUMNS)}`);
  const end = span > 0 ? seconds(span) : `${n} points at one time`;
  // "0 s" takes three of the 60 columns, so padding the end label to 57 makes it finish under the
  // last dash.
  lines.push(`     ${''.padStart(8)}  0 s${end.padStart(CHART_COLUMNS - 3)}`);
  return lines;
}

/** The figures of one crank's report, then its curve. */
function crankReportLines(r: CrankReport): string[] {
  return [
    `     started at ${seconds(r.startedAt - REPLAY_START_TIME)}; lowest ${volts(r.minVolt)}; ` +
      `under 10 V for ${r.msBelow10} ms, under 9.6 V for ${r.msBelow9_6} ms; ` +
      `recovered ${r.recoveryMs} ms after the lowest; verdict ${r.color}`,
    `     curve: ${r.volts.length} points, of the reading before the crank and its ${r.samples} samples`,
    ...curveChart(r),
  ];
}

/** The replay as a report for people. */
export function formatReport(report: ReplayReport, name: string): string {
  const out: string[] = [];
  const readingsIn = report.mode === 'live' ? 'live notifications' : 'stored readings';
  out.push(
    `${name}: ${report.readings} readings from ${readingsIn}, ${report.intervalMs} ms apart; ` +
      `${report.ignored.length} ignored, ${report.notNumbers.length} without a number (NaN readings)`,
  );
  listed(
    out,
    report.ignored,
    (ign) => `  ${where(ign)}: ignored (${ign.reason}): ${JSON.stringify(ign.text)}`,
  );
  listed(out, report.notNumbers, (nan) => `  ${where(nan)}: NaN reading: ${JSON.stringify(nan.text)}`);

  out.push('', 'State changes:');
  for (const e of report.events) {
    // An event may change only the status; the state is then named once. The width of 14 fits the
    // longest pair of five-letter names, "CHECK -> CRANK".
    const change = e.from === e.to ? e.to.padEnd(14) : `${e.from} -> ${e.to}`.padEnd(14);
    out.push(`  ${where(e).padEnd(11)} ${seconds(e.timeMs).padStart(9)}  ${change} ${oneLine(e.status)}`);
  }

  out.push('', `Cranks: ${report.cranks.length} measured, ${report.falseCranks.length} false`);
  report.cranks.forEach((c, i) => {
    out.push(
      `  #${i + 1} ${where(c.start)} to ${where(c.end)}: ${c.samples} samples, minimum ${volts(c.minVolt)}, ` +
        `hold ${volts(c.holdVolt)}, ${c.durationMs} ms, ${oneLine(c.verdict)} (${c.health})`,
    );
    if (c.report) out.push(...crankReportLines(c.report));
  });
  for (const f of report.falseCranks) out.push(`  false crank at ${where(f)}`);
  if (report.unfinishedCrankSamples !== null) {
    out.push(`  a crank was still being captured at the end (${report.unfinishedCrankSamples} samples)`);
  }

  out.push(
    '',
    `Crank count ${report.crankCount}; health-log entries stored: ${report.healthLogEntries}; ` +
      `final state ${report.final.state}: ${oneLine(report.final.status)}`,
  );
  // The log is newest first while the cranks above are in recording order, so log 1 belongs to the
  // latest entry, not to crank #1.
  report.healthLog.forEach((e, i) => {
    out.push(
      `  log ${i + 1}: ${e.date_time}  ${e.health_check}, crank ${volts(e.crank_volt)} for ${e.crank_delay} ms, ` +
        `logged at ${volts(e.battery_voltage)}${e.local ? ' (kept on the phone only)' : ''}`,
    );
  });
  // There is no line break at the end; the command adds it when it writes the report.
  return out.join('\n');
}
