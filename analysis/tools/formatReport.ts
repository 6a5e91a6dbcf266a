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

/** The replay as a report for people. */
export function formatReport(report: ReplayReport, name: string): string {
  const out: string[] = [];
  const readingsIn = report.mode === 'live' ? 'live notifications' : 'stored readings';
  out.push(
    `${name}: ${report.readings} readings from ${readingsIn}, ${report.intervalMs} ms apart; ` +
      `${report.ignored.length} ignored, ${report.badInput.length} bad input skipped`,
  );
  for (const bad of report.badInput)
    out.push(`  ${where(bad)}: skipped (${bad.reason}): ${JSON.stringify(bad.text)}`);
  for (const ign of report.ignored)
    out.push(`  ${where(ign)}: ignored (${ign.reason}): ${JSON.stringify(ign.text)}`);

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
  return out.join('\n');
}
