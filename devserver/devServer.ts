/**
 * The local Odoo-compatible server: HTTP, JSON-RPC envelopes, the session cookie and CORS.
 * `startDevServer` is the programmatic entry for tests and scripts; main.ts runs it from the
 * command line.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { configureServiceAccount, openDatabase } from './database';
import { errorObject, OdooError, sessionExpired } from './errors';
import { EXTERNAL_API } from './externalApi';
import { ServerApp, type RouteContext } from './serverApp';
import { readSessionCookie, sessionCookie, Sessions } from './sessions';
import { databaseFile, readDevServerSettings } from './settings';
import { findWebRoute, type Route } from './webRoutes';

/**
 * An omitted host, port, dbName, login, password or origin list falls back to
 * `readDevServerSettings`. The fallback uses `??`, so port 0 and an empty origin list stay as
 * given.
 */
export interface DevServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A database file, or ':memory:' for a private database that ends with the server. */
  dbPath?: string;
  /** Folder of the database file (unless dbPath is given) and of the mail outbox. */
  dataDir?: string;
  dbName?: string;
  login?: string;
  password?: string;
  corsOrigins?: string[];
  /** One line per request (path, model, method and outcome; never parameters). */
  log?: (line: string) => void;
}

/**
 * `port` and `url` come from the bound socket. `db` is the handle the server itself works on, so
 * it must not be used after `close()`.
 */
export interface DevServer {
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
}

/**
 * Counted in bytes as received, before decoding: 1,048,576 bytes still pass, one more is refused.
 */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * A refusal made before there is a usable envelope. `handle` sends it with its own HTTP status,
 * whereas errors raised by a route travel in a 200 answer.
 */
class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const defaults = readDevServerSettings();
  // A dbPath given alone leaves dataDir undefined: no folder is created and no outbox path is set,
  // so a ':memory:' run does not touch the default folder.
  const dataDir = options.dataDir ?? (options.dbPath ? undefined : defaults.dataDir);
  // Must come before `openDatabase`, since the default database file lies in this folder. With
  // `recursive`, an existing folder is no error.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const dbPath = options.dbPath ?? databaseFile(dataDir as string);
  const db = openDatabase(dbPath);
  configureServiceAccount(db, options.login ?? defaults.login, options.password ?? defaults.password);
  const outboxDir = dataDir ? path.join(dataDir, 'outbox') : undefined;
  const app = new ServerApp(db, options.dbName ?? defaults.dbName, new Sessions(db), outboxDir);
  const origins = new Set(options.corsOrigins ?? defaults.corsOrigins);
  const log = options.log ?? (() => undefined);

  const server = createServer((req, res) => {
    // `createServer` ignores the promise of an async handler, so without this catch a rejection
    // would go unhandled and could end the process. Route errors are answered inside `handle`;
    // this covers what escapes it, such as a request URL that does not parse.
    handle(app, origins, log, req, res).catch((e) => {
      log(`internal failure: ${(e as Error).stack ?? String(e)}`);
      // An answer already under way cannot change its headers: cut it, so the client sees a
      // broken answer rather than a complete-looking one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const body = JSON.stringify({ jsonrpc: '2.0', id: null, error: errorObject(e) });
      res.writeHead(200, { ...corsHeaders(origins, req), 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // A failed bind, such as a port already in use, arrives as an 'error' event and not as an
  // exception, so both outcomes are turned into this promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaults.port, options.host ?? defaults.host, () => resolve());
  });
  // Read after listening has begun, because with port 0 the real port is known only then. An IPv6
  // address needs brackets in a URL: ::1 becomes [::1].
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs once the connections are gone, so the database is closed last.
        // `closeAllConnections` below cuts idle keep-alive connections that could otherwise hold
        // the callback back.
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/**
 * The origin must equal a listed one exactly, including scheme and port. It is echoed because
 * browsers refuse a wildcard together with credentials, and `Vary` keeps caches from reusing the
 * answer for another origin.
 */
function corsHeaders(origins: Set<string>, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

async function handle(
  app: ServerApp,
  origins: Set<string>,
  log: (line: string) => void,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const cors = corsHeaders(origins, req);
  // The base merely lets a relative request path parse. The query is dropped, so /jsonrpc?x=1 is
  // routed as /jsonrpc.
  const pathName = new URL(req.url ?? '/', 'http://localhost').pathname;
  const plain = (status: number, text: string, extra: Record<string, string> = {}) => {
    res.writeHead(status, { ...cors, ...extra, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(text);
  };
  // Preflights are answered before the route lookup, so an unknown path gets 204 as well. For an
  // origin that is not listed the spread adds nothing, and the browser stops there.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      ...(cors['Access-Control-Allow-Origin'] && {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      }),
    });
    res.end();
    return;
  }
  const route = pathName === '/jsonrpc' ? EXTERNAL_API : findWebRoute(pathName);
  if (!route) return plain(404, '404 Not Found');
  if (req.method !== 'POST') return plain(405, '405 Method Not Allowed', { Allow: 'POST, OPTIONS' });

  let envelope: { id: unknown; params: Record<string, unknown> };
  try {
    // The body is read in full before the content type is looked at, so an oversized body gives
    // 413 even when its type is wrong too.
    envelope = parseEnvelope(req.headers['content-type'], await readBody(req));
  } catch (e) {
    // Whatever is not an `HttpProblem`, such as a `JSON.parse` error, becomes a 400. The id is
    // null below because no envelope was obtained.
    const problem = e instanceof HttpProblem ? e : new HttpProblem(400, 'Invalid JSON data');
    log(`POST ${pathName} -> ${problem.status} ${problem.message}`);
    const error = errorObject(
      new OdooError('werkzeug.exceptions.BadRequest', problem.message, problem.status, 'Bad Request'),
    );
    res.writeHead(problem.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ jsonrpc: '2.0', id: null, error }));
    return;
  }

  // This object is shared with `run`, whose `openSession` adds Set-Cookie to it. It must therefore
  // not be written out until the route has finished.
  const headers: Record<string, string | string[]> = {
    ...cors,
    'Content-Type': 'application/json; charset=utf-8',
  };
  const sid = readSessionCookie(req.headers.cookie);
  let answer: Record<string, unknown>;
  try {
    const result = await run(app, route, envelope.params, sid, headers);
    // `JSON.stringify` drops undefined members, so a route returning nothing would otherwise
    // produce an answer with neither result nor error.
    answer = { jsonrpc: '2.0', id: envelope.id, result: result ?? null };
    log(`POST ${pathName}${callLabel(envelope.params)} -> ok`);
  } catch (e) {
    // The stack goes to the log alone; `errorObject` gives the client a generic text for such
    // errors.
    if (!(e instanceof OdooError)) log(`POST ${pathName} failed: ${(e as Error).stack ?? String(e)}`);
    const error = errorObject(e);
    answer = { jsonrpc: '2.0', id: envelope.id, error };
    log(`POST ${pathName}${callLabel(envelope.params)} -> ${error.data.name}`);
  }
  // written out before the headers go, so that an answer that cannot be written is still an
  // error object
  let body: string;
  try {
    body = JSON.stringify(answer);
  } catch (e) {
    log(`POST ${pathName} answer could not be written: ${(e as Error).message}`);
    body = JSON.stringify({ jsonrpc: '2.0', id: null, error: errorObject(e) });
  }
  res.writeHead(200, headers);
  res.end(body);
}

async function run(
  app: ServerApp,
  route: Route,
  params: Record<string, unknown>,
  sid: string | undefined,
  headers: Record<string, string | string[]>,
): Promise<unknown> {
  // Looked up once per request: a session opened by the route does not change the user that
  // `inTransaction` works as. Without a session that user is the service account.
  const uid = app.sessions.uidOf(sid);
  if (route.auth === 'user' && uid === undefined) throw sessionExpired();
  const ctx: RouteContext = {
    app,
    params,
    inTransaction: (work) => app.inTransaction(uid ?? app.account().id, work),
    openSession: (newUid) => {
      headers['Set-Cookie'] = sessionCookie(app.sessions.open(newUid, sid));
    },
    endSession: () => {
      if (sid) app.sessions.end(sid);
    },
  };
  return route.handle(ctx);
}

/** " res.partner.write" for the log; model and method are shown as JSON so they cannot forge lines. */
function callLabel(params: Record<string, unknown>): string {
  // External calls carry positional arguments: database, uid, password, model, method. With
  // args[3] 'res.partner' and args[4] 'write' the label is "res.partner"."write"; the password at
  // index 2 is never read.
  const model = params.model ?? (Array.isArray(params.args) ? params.args[3] : undefined);
  const method = params.service === 'object' && Array.isArray(params.args) ? params.args[4] : params.method;
  if (typeof model !== 'string') return '';
  return typeof method === 'string'
    ? ` ${JSON.stringify(model)}.${JSON.stringify(method)}`
    : ` ${JSON.stringify(model)}`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // keep draining so that the 413 answer can still be read by the client
        chunks.length = 0;
        // Later calls of `reject`, and the `resolve` on 'end', have no effect on a promise that is
        // already settled.
        reject(new HttpProblem(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseEnvelope(
  contentType: string | undefined,
  body: string,
): { id: unknown; params: Record<string, unknown> } {
  // Parameters and case are ignored: 'Application/JSON; charset=utf-8' is compared as
  // 'application/json'.
  const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mime !== 'application/json' && mime !== 'application/json-rpc') {
    throw new HttpProblem(400, 'Expected a JSON-RPC request (Content-Type: application/json)');
  }
  const parsed: unknown = JSON.parse(body);
  // Arrays and null also have typeof 'object' and are ruled out here, so a JSON-RPC batch is
  // refused.
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isObject(parsed)) throw new HttpProblem(400, 'Invalid JSON-RPC request: not an object');
  const params = parsed.params ?? {};
  if (!isObject(params)) throw new HttpProblem(400, 'Invalid JSON-RPC request: params must be an object');
  const id = parsed.id ?? null;
  // The answer repeats the id: one that nests too deep to be written again is refused here.
  try {
    JSON.stringify(id);
  } catch {
    throw new HttpProblem(400, 'Invalid JSON-RPC request: the id nests too deep');
  }
  return { id, params };
}
