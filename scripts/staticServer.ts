/**
 * Serves the exported web app from a folder as a production host should: falling back to
 * index.html for the app's own paths, compressing text (brotli when the client asks for it,
 * else gzip), keeping files whose names carry a content hash for a year, and having the page,
 * the service worker and every other unhashed file checked on each visit. Requests can never
 * leave the folder: the resolved path must stay inside it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Types worth compressing; pictures and WOFF/WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a file's name carries its content's hash, so that a new release gives it a new name:
 * the bundler's scripts (`index-<32 hex>.js`) and the exported assets
 * (`logo.<32 hex>@2x.png`).
 */
export function isHashedName(urlPath: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(urlPath.split('?')[0]);
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const allowed = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    allowed.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Undefined means the path is refused. A returned path need not exist; the caller checks that.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The added slash makes `normalize` drop leading "..": "/../../etc/passwd" becomes
  // "/etc/passwd". The dot then makes it relative; without it, `resolve` would ignore the root.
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

interface Body {
  bytes: Buffer;
  etag: string;
}

const brotliBest = (size: number) => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
});
// fast enough to run inside a request, for a file that appeared after the start
const brotliQuick = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function versionOf(file: string): string {
  const stat = statSync(file);
  return `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
}

const keyOf = (file: string, encoding: Encoding, version: string) => `${file}\0${encoding}\0${version}`;
// one tag per encoding: a cache must not answer a gzip request with a brotli body
const tagOf = (version: string, encoding: Encoding) =>
  `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : e.isFile() ? [path.join(dir, e.name)] : [],
  );
}

/**
 * Compressed copies, made once per file version: the export does not change while it is served,
 * and brotli at its best level takes over a second for the main script, far too slow for a
 * request. `prepare` makes them all at the start, off the event loop.
 */
function bodies(rewrite: ServedRewrite | undefined) {
  const made = new Map<string, Body>();
  const get = (file: string, encoding: Encoding): Body => {
    const version = versionOf(file);
    const key = keyOf(file, encoding, version);
    let body = made.get(key);
    if (!body) {
      const raw = servedBytes(file, rewrite);
      const bytes =
        encoding === 'br'
          ? brotliCompressSync(raw, brotliQuick)
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      body = { bytes, etag: tagOf(version, encoding) };
      made.set(key, body);
    }
    return body;
  };
  const prepare = async (root: string): Promise<void> => {
    const files = existsSync(root) ? filesUnder(root).filter((f) => COMPRESSIBLE.has(path.extname(f))) : [];
    await Promise.all(
      files.map(async (file) => {
        const version = versionOf(file);
        const raw = servedBytes(file, rewrite);
        const [br, gz] = await Promise.all([
          brotliAsync(raw, brotliBest(raw.length)),
          gzipAsync(raw, { level: 9 }),
        ]);
        made.set(keyOf(file, 'br', version), { bytes: br, etag: tagOf(version, 'br') });
        made.set(keyOf(file, 'gzip', version), { bytes: gz, etag: tagOf(version, 'gzip') });
      }),
    );
  };
  return { get, prepare };
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/** Listens once every text file of the folder has its compressed copies. */
export function startStaticServer(
  root: string,
  port: number,
  host = '127.0.0.1',
  rewrite?: ServedRewrite,
): Promise<Server> {
  const absRoot = path.resolve(root);
  const index = path.join(absRoot, 'index.html');
  const body = bodies(rewrite);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const target = resolveInside(absRoot, req.url ?? '/');
    if (!target) {
      res.writeHead(400).end('Bad path');
      return;
    }
    const found = existsSync(target) && statSync(target).isFile();
    // The app's own addresses (/, /gallery) are the page. A missing file is not: an old
    // release's script answered with the page would be kept by the service worker as that
    // script, under a name that promises it never changes.
    if (!found && path.extname(target) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE });
      res.end('Not found');
      return;
    }
    const file = found ? target : index;
    const ext = path.extname(file);
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const { bytes, etag } = body.get(file, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': found && isHashedName(file) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    if (notModified(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = bytes.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return body.prepare(absRoot).then(
    () =>
      new Promise<Server>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve(server));
      }),
  );
}
