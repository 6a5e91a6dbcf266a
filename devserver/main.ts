/** `npm run server`: starts the local Odoo-compatible server and prints where it listens. */
import { startDevServer } from './devServer';
import { databaseFile, readDevServerSettings } from './settings';

async function main(): Promise<void> {
  const settings = readDevServerSettings();
  const server = await startDevServer({ log: (line) => console.log(`${new Date().toISOString()} ${line}`) });
  console.log(`Ovira local server listening on ${server.url}`);
  console.log(`  database "${settings.dbName}", service login "${settings.login}"`);
  console.log(`  data file ${databaseFile(settings.dataDir)}`);
  console.log(`  web app origins allowed: ${settings.corsOrigins.join(', ')}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
