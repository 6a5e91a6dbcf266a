/**
 * An HTTP proxy in front of the local server that decides, request by request, what reaches the
 * server and what comes back: passed, answered in the server's place (an Odoo error object, for
 * one), held before it reaches the server until the test lets it go, or dropped after it landed.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorObject, OdooError } from '../devserver/errors';

/** A JSON-RPC request as the proxy sees it. */
export interface ProxiedCall {
  path: string;
  body: { params?: { model?: string; method?: string; args?: unknown[] } };
}

export type ProxyFate =
  | 'pass'
  /** the server never sees it; the answer is the given JSON */
  | { answer: unknown }
  /** kept from the server until `releaseHeld`; the client times out meanwhile */
  | 'hold'
  /** the server handles it; the connection is closed before the answer */
  | 'drop-answer'
  /** the connection is closed before the server sees it */
  | 'refuse';

/** The answer an Odoo server gives when it raises `exceptionName`. */
export function odooErrorAnswer(exceptionName: string, message: string): unknown {
  return { jsonrpc: '2.0', id: null, error: errorObject(new OdooError(exceptionName, message)) };
}

/** The model and method of a call through `call_kw` or `search_read`. */
export function modelOf(call: ProxiedCall): string | undefined {
  return call.body.params?.model;
}

export class ServerProxy {
  url = '';
  fate: (call: ProxiedCall) => ProxyFate = () => 'pass';
  readonly calls: ProxiedCall[] = [];
  /** each held request, waiting to be let go with what to call once the server has answered it */
  private readonly held: ((landed: () => void) => void)[] = [];
  private server: Server | undefined;

  constructor(private readonly upstream: () => string) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => void this.handle(req, res, Buffer.concat(chunks)));
      req.on('error', () => undefined);
      res.on('error', () => undefined);
    });
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Lets every held request go on to the server; resolves once the server has answered them. */
  async releaseHeld(): Promise<void> {
    const held = this.held.splice(0);
    await Promise.all(held.map((go) => new Promise<void>((landed) => go(landed))));
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server?.close(() => r());
      this.server?.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse, body: Buffer) {
    let parsed: ProxiedCall['body'] = {};
    try {
      parsed = JSON.parse(body.toString()) as ProxiedCall['body'];
    } catch {
      // passed on as it is
    }
    const call: ProxiedCall = { path: req.url ?? '', body: parsed };
    this.calls.push(call);
    const fate = this.fate(call);
    if (fate === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (typeof fate === 'object') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fate.answer));
      return;
    }
    const landed =
      fate === 'hold' ? await new Promise<() => void>((go) => this.held.push(go)) : () => undefined;
    const up = request(
      this.upstream() + req.url,
      { method: 'POST', headers: { ...req.headers }, agent: false },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          landed();
          if (fate === 'drop-answer' || fate === 'hold' || res.destroyed) {
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(parts));
        });
      },
    );
    up.on('error', () => {
      landed();
      req.socket.destroy();
    });
    up.end(body);
  }
}
