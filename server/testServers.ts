/**
 * Test support: the local server in memory, stand-in servers for the failures that a real
 * server produces (an HTML error page, a hang, a fixed answer, a closed port), and a fetch that
 * records what the client put on the wire before it goes out over real HTTP.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/devServer';
import { createCookieFetch } from './cookieFetch';
import type { FetchFunction } from './fetchTypes';
import { Online } from './Online';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: { jsonrpc: string; method: string; params: Record<string, unknown>; id: number };
  rawBody: string;
}

export function recordingFetch(inner: FetchFunction): { fetch: FetchFunction; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    fetch: (url, request) => {
      sent.push({
        url,
        path: new URL(url).pathname,
        method: request.method,
        headers: request.headers,
        body: JSON.parse(request.body),
        rawBody: request.body,
      });
      return inner(url, request);
    },
  };
}

/** A local server in memory and a client factory whose clients share one cookie jar. */
export async function startLocalServer(options: DevServerOptions = {}): Promise<{
  server: DevServer;
  sent: SentRequest[];
  client(email?: string, password?: string, db?: string): Online;
  /** A client with a cookie jar of its own, as on a second phone. */
  freshClient(email?: string, password?: string, db?: string): Online;
}> {
  const server = await startDevServer({ port: 0, dbPath: ':memory:', ...options });
  const jar = createCookieFetch();
  const recorder = recordingFetch(jar.fetch);
  return {
    server,
    sent: recorder.sent,
    client: (email, password, db) =>
      new Online(email, password, db, { fetch: recorder.fetch, baseUrl: server.url }),
    freshClient: (email, password, db) =>
      new Online(email, password, db, {
        fetch: recordingFetch(createCookieFetch().fetch).fetch,
        baseUrl: server.url,
      }),
  };
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** A server that answers every request with `respond`; `'hang'` never answers. */
export async function startStandIn(respond: ((res: ServerResponse) => void) | 'hang'): Promise<StandIn> {
  const server: Server = createServer((req, res) => {
    req.resume();
    if (respond !== 'hang') respond(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address where nothing listens (a port that was just freed). */
export async function refusedUrl(): Promise<string> {
  const standIn = await startStandIn((res) => res.end());
  await standIn.close();
  return standIn.url;
}

/**
 * What the test proxy does to a request other than the login: pass it on, pass it on to another
 * path of the server, never answer, or answer in its stead with a status, type and body of its
 * own (an HTML page, any JSON).
 */
export type ProxyFault =
  | 'pass'
  | 'hang'
  | { path: string }
  | { status: number; contentType: string; body: string };

export interface TestProxy extends StandIn {
  fault: ProxyFault;
}

/**
 * A proxy in front of `upstream` that passes the login on, so that a session opens as usual, and
 * does to every other request what `fault` says: the faults stand where a real network or a
 * reverse proxy puts them, between the phone and a working server.
 */
export async function startTestProxy(upstream: string): Promise<TestProxy> {
  const proxy = { fault: 'pass' as ProxyFault };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fault = req.url === '/web/session/authenticate' ? 'pass' : proxy.fault;
      if (fault === 'hang') return;
      if (fault !== 'pass' && 'status' in fault) {
        res.writeHead(fault.status, { 'Content-Type': fault.contentType });
        res.end(fault.body);
        return;
      }
      const headers = { ...req.headers };
      delete headers.host;
      fetch(upstream + (fault === 'pass' ? (req.url ?? '/') : fault.path), {
        method: 'POST',
        headers: headers as Record<string, string>,
        body: Buffer.concat(chunks),
      }).then(
        async (answer) => {
          const cookies = answer.headers.getSetCookie();
          res.writeHead(answer.status, {
            'Content-Type': answer.headers.get('content-type') ?? 'application/json',
            ...(cookies.length > 0 && { 'Set-Cookie': cookies }),
          });
          res.end(await answer.text());
        },
        () => res.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}
