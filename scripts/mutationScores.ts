/**
 * The mutation run's score per folder, as one plain table, read from Stryker's JSON report.
 *
 *   tsx scripts/mutationScores.ts [REPORT] [--survivors]
 *
 * The score is Stryker's: the mutants killed (a test failed, or the run timed out) out of all that
 * could be judged (killed, survived, no test covered them). --survivors also lists each surviving
 * and uncovered mutant by file and line, with what it was changed to.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type MutantStatus =
  | 'Killed'
  | 'Survived'
  | 'NoCoverage'
  | 'Timeout'
  | 'CompileError'
  | 'RuntimeError'
  | 'Ignored'
  | 'Pending';

export interface ReportMutant {
  mutatorName: string;
  replacement?: string;
  status: MutantStatus;
  location: { start: { line: number; column: number } };
}

export interface MutationReport {
  files: Record<string, { mutants: ReportMutant[] }>;
}

export const FOLDERS = ['analysis', 'server', 'device', 'screens'] as const;

export interface FolderScore {
  folder: string;
  killed: number;
  survived: number;
  noCoverage: number;
  timeout: number;
  errors: number;
  /** Stryker's mutation score in per cent; null when no mutant could be judged */
  score: number | null;
}

function emptyScore(folder: string): FolderScore {
  return { folder, killed: 0, survived: 0, noCoverage: 0, timeout: 0, errors: 0, score: null };
}

function count(score: FolderScore, status: MutantStatus): void {
  if (status === 'Killed') score.killed++;
  else if (status === 'Survived') score.survived++;
  else if (status === 'NoCoverage') score.noCoverage++;
  else if (status === 'Timeout') score.timeout++;
  else if (status === 'CompileError' || status === 'RuntimeError') score.errors++;
}

function withScore(s: FolderScore): FolderScore {
  const caught = s.killed + s.timeout;
  const judged = caught + s.survived + s.noCoverage;
  return { ...s, score: judged === 0 ? null : (100 * caught) / judged };
}

/** The report's file names are relative to the project's root, with either kind of slash. */
export function folderOf(file: string): string {
  return file.split(/[\\/]/)[0];
}

export function folderScores(report: MutationReport): FolderScore[] {
  const scores = new Map<string, FolderScore>(FOLDERS.map((f) => [f, emptyScore(f)]));
  const all = emptyScore('all');
  for (const [file, { mutants }] of Object.entries(report.files)) {
    const folder = folderOf(file);
    if (!scores.has(folder)) scores.set(folder, emptyScore(folder));
    for (const m of mutants) {
      count(scores.get(folder)!, m.status);
      count(all, m.status);
    }
  }
  return [...scores.values(), all].map(withScore);
}

function pad(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export function formatTable(scores: FolderScore[]): string {
  const head = ['folder', 'killed', 'survived', 'no coverage', 'timeout', 'errors', 'score'];
  const rows = scores.map((s) => [
    s.folder,
    String(s.killed),
    String(s.survived),
    String(s.noCoverage),
    String(s.timeout),
    String(s.errors),
    s.score === null ? '-' : `${s.score.toFixed(1)} %`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [head, ...rows].map((r) => pad(r, widths)).join('\n');
}

export function survivors(report: MutationReport): string[] {
  const lines: string[] = [];
  for (const [file, { mutants }] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
    for (const m of mutants) {
      if (m.status !== 'Survived' && m.status !== 'NoCoverage') continue;
      const where = `${file}:${m.location.start.line}:${m.location.start.column}`;
      const into = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80);
      lines.push(`${where}  ${m.status}  ${m.mutatorName}  ${into}`);
    }
  }
  return lines;
}

function main(args: string[]): void {
  const file = args.find((a) => !a.startsWith('--')) ?? path.join('reports', 'mutation', 'mutation.json');
  const report = JSON.parse(readFileSync(file, 'utf8')) as MutationReport;
  if (args.includes('--survivors')) console.log(survivors(report).join('\n'));
  console.log(formatTable(folderScores(report)));
}

if (require.main === module) main(process.argv.slice(2));
