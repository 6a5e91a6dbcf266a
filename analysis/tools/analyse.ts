/**
 * Replays a recorded sensor text through the analysis and prints what it made of it.
 *
 *   npm run analyse -- FILE [--stored | --live] [--interval-ms N] [--json] [--debug-mode]
 *
 * FILE holds one notification text per line (lines starting with # are comments, empty lines
 * are skipped), or one dump of stored readings separated by "**" (detected, or forced with
 * --stored). The file is read byte by byte, one character per byte, as the app turns a
 * notification's bytes into text. Nothing is sent anywhere. Exit code 2 for a bad command line
 * or a file that cannot be read.
 *
 * Each crank that reached the charging range is printed with the report the app keeps with its
 * health-log entry: the lowest voltage, the time under 10 V and under 9.6 V, the recovery, the
 * verdict and the curve as a small text chart; --json gives each as `cranks[i].report`, the
 * curve's points included.
 */
import { readFileSync } from 'node:fs';
import { AppConstants } from '../../config/AppConstants';
import { formatReport } from './formatReport';
import { replayRecording, type ReplayOptions } from './replay';

const USAGE = 'usage: npm run analyse -- FILE [--stored | --live] [--interval-ms N] [--json] [--debug-mode]';

interface CommandLine {
  file: string;
  options: ReplayOptions;
  json: boolean;
  debugMode: boolean;
}

function parse(args: string[]): CommandLine | string {
  const line: CommandLine = { file: '', options: {}, json: false, debugMode: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--stored') line.options.mode = 'stored';
    else if (arg === '--live') line.options.mode = 'live';
    else if (arg === '--json') line.json = true;
    else if (arg === '--debug-mode') line.debugMode = true;
    else if (arg === '--interval-ms') {
      const value = Number(args[++i]);
      if (!Number.isFinite(value) || value < 0)
        return '--interval-ms needs a number of milliseconds, 0 or more';
      line.options.intervalMs = value;
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (line.file) return 'only one FILE can be replayed at a time';
    else line.file = arg;
  }
  return line.file ? line : 'no FILE given';
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const line = parse(args);
  if (typeof line === 'string') {
    console.error(`${line}\n${USAGE}`);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(line.file, 'latin1');
  } catch (e) {
    console.error(`Cannot read ${line.file}: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  }
  AppConstants.DEBUG_MODE = line.debugMode;
  AppConstants.SHOW_LOGS = false;
  const report = await replayRecording(text, line.options);
  await writeOut(`${line.json ? JSON.stringify(report, null, 2) : formatReport(report, line.file)}\n`);
  return 0;
}

/**
 * Writes the report and waits until stdout has taken all of it: a pipe takes 64 KiB at a time,
 * and a process that exits sooner cuts the report there.
 */
function writeOut(text: string): Promise<void> {
  return new Promise((resolve, reject) => process.stdout.write(text, (e) => (e ? reject(e) : resolve())));
}

// A reader that stops early (`| head`) closes the pipe: that ends the replay quietly.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
  throw e;
});

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e) => {
    console.error('The replay failed:', e);
    process.exitCode = 1;
  },
);
