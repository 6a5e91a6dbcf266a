/** `npm run server`: starts the local Odoo-compatible server and prints where it listens. */
import { startDevServer } from './devServer';
import { databaseFile, readDevServerSettings } from './settings';

/** One line for a port that another program holds, naming the setting that moves this one. */
function portInUseLine(host: string, port: number): string {
  return `Port ${port} on ${host} is in use: stop what listens there, or set OVIRA_DEVSERVER_PORT to a free port`;
}

async function main(): Promise<void> {
  const settings = readDevServerSettings();
  let server;
  try {
    server = await startDevServer({ log: (line) => console.log(`${new Date().toISOString()} ${line}`) });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(portInUseLine(settings.host, settings.port));
    }
    throw e;
  }
  console.log(`Ovira local server listening on ${server.url}`);
  console.log(`  database "${settings.dbName}", service login "${settings.login}"`);
  console.log(`  data file ${databaseFile(settings.dataDir)}`);
  console.log(`  web app origins allowed: ${settings.corsOrigins.join(', ')}`);
  const running = server;
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
