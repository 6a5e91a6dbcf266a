/**
 * Replays a recorded sensor text through the analysis and prints what it made of it.
 *
 *   npm run analyse -- FILE [--stored | --live] [--interval-ms N] [--json] [--debug-mode]
 *
 * FILE holds one notification text per line (lines starting with # are comments), or one dump
 * of stored readings separated by "**" (detected, or forced with --stored). Nothing is sent
 * anywhere. Exit code 2 for a bad command line or a file that cannot be read.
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
    text = readFileSync(line.file, 'utf8');
  } catch (e) {
    console.error(`Cannot read ${line.file}: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  }
  AppConstants.DEBUG_MODE = line.debugMode;
  AppConstants.SHOW_LOGS = false;
  const report = await replayRecording(text, line.options);
  console.log(line.json ? JSON.stringify(report, null, 2) : formatReport(report, line.file));
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error('The replay failed:', e);
    process.exit(1);
  },
);
