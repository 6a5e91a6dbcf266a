/**
 * Serves the exported web app from a folder, falling back to index.html for the app's own
 * paths. Requests can never leave the folder: the resolved path must stay inside it.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return full;
}

/** A text put in place of another in the served scripts and pages, as they are sent. */
export interface ServedRewrite {
  pattern: RegExp;
  replacement: string;
}

const REWRITTEN = new Set(['.html', '.js']);

/** The file's bytes, with `rewrite` applied to a page or a script. */
export function servedBytes(file: string, rewrite: ServedRewrite | undefined): Buffer {
  const bytes = readFileSync(file);
  if (!rewrite || !REWRITTEN.has(path.extname(file))) return bytes;
  return Buffer.from(bytes.toString('utf8').replace(rewrite.pattern, rewrite.replacement), 'utf8');
}

export function startStaticServer(
  root: string,
  port: number,
  host = '127.0.0.1',
  rewrite?: ServedRewrite,
): Promise<Server> {
  const absRoot = path.resolve(root);
  const index = path.join(absRoot, 'index.html');
  // the build does not change while it is served; each rewritten file is made once
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const target = resolveInside(absRoot, req.url ?? '/');
    if (!target) {
      res.writeHead(400).end('Bad path');
      return;
    }
    const file = existsSync(target) && statSync(target).isFile() ? target : index;
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') res.end();
    else if (rewrite && REWRITTEN.has(path.extname(file))) {
      let bytes = rewritten.get(file);
      if (!bytes) rewritten.set(file, (bytes = servedBytes(file, rewrite)));
      res.end(bytes);
    } else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
