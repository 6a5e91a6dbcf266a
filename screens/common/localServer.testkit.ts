/** Test kit: a private local server and clients that talk to it over real HTTP. */
import { startDevServer, type DevServer } from '../../devserver/devServer';
import { createCookieFetch } from '../../server/cookieFetch';
import { Online } from '../../server/Online';

export interface LocalServer {
  server: DevServer;
  /** A new client with its own cookie jar, as a screen creates one. */
  client(): Online;
}

export async function startLocalServer(): Promise<LocalServer> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:' });
  return {
    server,
    client: () =>
      new Online(undefined, undefined, undefined, { fetch: createCookieFetch().fetch, baseUrl: server.url }),
  };
}

/** Lets pending promise callbacks and I/O run. */
export const settle = () => new Promise((r) => setImmediate(r));
