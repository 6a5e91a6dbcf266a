import type { Position, ReplayReport } from './replay';

function where(p: Position): string {
  return p.piece === undefined ? `line ${p.line}` : `piece ${p.piece}`;
}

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

function listed<T>(out: string[], items: T[], line: (item: T) => string): void {
  for (const item of items.slice(0, LISTED)) out.push(line(item));
  if (items.length > LISTED) out.push(`  ... and ${items.length - LISTED} more`);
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
    const change = e.from === e.to ? e.to.padEnd(14) : `${e.from} -> ${e.to}`.padEnd(14);
    out.push(`  ${where(e).padEnd(11)} ${seconds(e.timeMs).padStart(9)}  ${change} ${oneLine(e.status)}`);
  }

  out.push('', `Cranks: ${report.cranks.length} measured, ${report.falseCranks.length} false`);
  report.cranks.forEach((c, i) => {
    out.push(
      `  #${i + 1} ${where(c.start)} to ${where(c.end)}: ${c.samples} samples, minimum ${volts(c.minVolt)}, ` +
        `hold ${volts(c.holdVolt)}, ${c.durationMs} ms, ${oneLine(c.verdict)} (${c.health})`,
    );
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
  report.healthLog.forEach((e, i) => {
    out.push(
      `  log ${i + 1}: ${e.date_time}  ${e.health_check}, crank ${volts(e.crank_volt)} for ${e.crank_delay} ms, ` +
        `logged at ${volts(e.battery_voltage)}${e.local ? ' (kept on the phone only)' : ''}`,
    );
  });
  return out.join('\n');
}
