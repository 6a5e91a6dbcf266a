/**
 * `npm run server:admin -- add-mac <MAC>`: registers a sensor as genuine.
 * `npm run server:admin -- show`: prints what the app has written.
 * Works on the data folder of the local server (OVIRA_DEVSERVER_DATA), also while it runs.
 */
import { mkdirSync } from 'node:fs';

import { addMac, showAll } from './adminCommands';
import { openDatabase } from './database';
import { databaseFile, readDevServerSettings } from './settings';

const USAGE = 'usage: npm run server:admin -- add-mac <MAC> | show';

function main(argv: string[]): number {
  const [command, argument] = argv;
  if (command !== 'show' && !(command === 'add-mac' && argument)) {
    console.error(USAGE);
    return 2;
  }
  const { dataDir } = readDevServerSettings();
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(databaseFile(dataDir));
  try {
    if (command === 'show') {
      console.log(showAll(db));
      return 0;
    }
    const outcome = addMac(db, argument);
    (outcome.ok ? console.log : console.error)(outcome.message);
    return outcome.ok ? 0 : 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
