import { isPending, isSoundEntry, readStoredHealthLogs } from '../../analysis/healthLogEntries';
import { isTimedReport, readCrankReport } from '../../analysis/crankReport';
import type { CrankReport, HealthLogEntry } from '../../analysis/types';
import { toCsv, UTF8_BOM, type CsvValue } from '../../util/csv';
import {
  isoInOffset,
  localDate,
  localIsoWithOffset,
  readUtcOffset,
  storedTimeIso,
} from '../../util/localTime';

/** The columns of an exported health log, in order. The "Report:" ones are empty for entries without a crank report. */
export const CSV_HEADER = [
  'Date and time',
  'Verdict',
  'Crank voltage (V)',
  'Battery voltage (V)',
  'Crank duration (ms)',
  'Battery brand',
  'Battery age',
  'MAC ID',
  'Server status',
  'Report: crank start',
  'Report: samples',
  'Report: lowest voltage (V)',
  'Report: hold voltage (V)',
  'Report: time under 10 V (ms)',
  'Report: time under 9.6 V (ms)',
  'Report: recovery time (ms)',
  'Report: crank length (ms)',
] as const;

export const CSV_MIME_TYPE = 'text/csv';
/** What iOS calls a CSV file, so the share sheet offers the apps that open one. */
export const CSV_UTI = 'public.comma-separated-values-text';

/**
 * Entries brought back from the server at registration are marked as kept on the phone, but
 * they are on the server: they are told apart by the two members that only the phone writes.
 */
function cameFromServer(entry: HealthLogEntry): boolean {
  return !('other_brand_ids' in entry) && !('status_color' in entry);
}

/** Where an entry stands with the server, as the export writes it. */
export function serverStatus(entry: HealthLogEntry): 'local only' | 'sent' | 'waiting' {
  if (!entry.local) return isPending(entry) ? 'waiting' : 'sent';
  return cameFromServer(entry) ? 'sent' : 'local only';
}

/**
 * The stored time in ISO 8601: with the offset its entry kept, or as a local time without one
 * when the entry is older than that (see `storedTimeIso`); a text that is no time the phone or
 * the server writes is given as it is stored, so that nothing the table shows is lost.
 */
export function exportedTime(stored: string, utcOffset?: unknown): string {
  return storedTimeIso(stored, utcOffset) ?? stored;
}

/**
 * When the crank started, a moment: written with the offset of its entry, so that it reads on
 * the same clock as the entry's time, or else with the phone's present offset.
 */
function reportStart(report: CrankReport, utcOffset: unknown): string {
  const kept = readUtcOffset(utcOffset);
  return kept === undefined
    ? localIsoWithOffset(new Date(report.startedAt))
    : isoInOffset(report.startedAt, kept);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The entry's crank report when it holds one that can be read, by the analysis's own rules for
 * a stored report. Entries of older versions and entries brought back from the server have
 * none; a damaged one counts as none, so its cells stay empty and the rest of the row is still
 * exported.
 */
export function crankReportOf(entry: HealthLogEntry): CrankReport | undefined {
  return readCrankReport(entry);
}

/** Volts to the thousandth: no float noise such as 9.600000000000001 in a spreadsheet. */
const volts = (v: number | null | undefined): CsvValue => (finite(v) ? Math.round(v * 1000) / 1000 : '');
const ms = (v: number | null | undefined): CsvValue => (finite(v) ? Math.round(v) : '');

/** The MAC id of the sensor that made the entry: the entry's own when the server gave one. */
function macIdOf(entry: HealthLogEntry, userMacId: string): string {
  const own = (entry as { mac_id_health?: unknown }).mac_id_health;
  return typeof own === 'string' && own !== '' ? own : userMacId;
}

export function csvRow(entry: HealthLogEntry, userMacId: string): CsvValue[] {
  const report = crankReportOf(entry);
  // a crank from the sensor's stored readings was timed by the replay, not by the battery
  const untimed = report !== undefined && !isTimedReport(report);
  return [
    exportedTime(entry.date_time, entry.utc_offset),
    entry.health_check,
    volts(entry.crank_volt),
    volts(entry.battery_voltage),
    untimed ? '' : ms(entry.crank_delay),
    entry.brand_model,
    entry.battery_age,
    macIdOf(entry, userMacId),
    serverStatus(entry),
    report ? reportStart(report, entry.utc_offset) : '',
    ms(report?.samples),
    volts(report?.minVolt),
    volts(report?.holdVolt),
    ms(report?.msBelow10),
    ms(report?.msBelow9_6),
    ms(report?.recoveryMs),
    ms(report?.durationMs),
  ];
}

/** Every sound entry of the stored list, newest first as stored (not only those the table shows). */
export function exportableEntries(storedText: string | undefined): HealthLogEntry[] {
  return readStoredHealthLogs(storedText).items.filter(isSoundEntry);
}

export interface CsvFile {
  name: string;
  /** The file's text, with the byte order mark that spreadsheet programs look for. */
  text: string;
  mimeType: string;
  uti: string;
}

/** "ovira-health-log-2026-12-23.csv", dated by the phone's local calendar. */
export function csvFileName(now: Date): string {
  return `ovira-health-log-${localDate(now)}.csv`;
}

export function healthLogCsv(entries: readonly HealthLogEntry[], userMacId: string, now: Date): CsvFile {
  return {
    name: csvFileName(now),
    text:
      UTF8_BOM +
      toCsv(
        CSV_HEADER,
        entries.map((e) => csvRow(e, userMacId)),
      ),
    mimeType: CSV_MIME_TYPE,
    uti: CSV_UTI,
  };
}
