/*
 * Checks the static server in two layers: first its helpers called directly, for paths, rewriting,
 * encodings and hashed names, then a running server answering over HTTP from a temporary folder.
 * The HTTP tests share one folder and one server, filled and started in beforeAll, and read raw
 * responses through `get`, so that compressed bodies and cache headers can be compared with what
 * was written. One of them adds a file to the shared folder while the server runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addressRewrite, BUILD_SERVER_URL } from '../e2e/webBuild';
import {
  chooseEncoding,
  IMMUTABLE,
  isHashedName,
  resolveInside,
  REVALIDATE,
  servedBytes,
  startStaticServer,
} from './staticServer';

// Climbing paths are clamped to the root, not refused. `/%2e%2e/%2e%2e/etc/passwd` is decoded to
// `/../../etc/passwd`, normalizing from `/` drops the leading `..` parts and leaves `/etc/passwd`,
// and that is resolved below `/srv/app`. Decoding has to come before normalizing, or the encoded
// dots would pass as ordinary names.
describe('static paths stay inside the served folder', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/_expo/static/js/web/entry.js', '/srv/app/_expo/static/js/web/entry.js'],
    ['/../../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/gallery?x=1', '/srv/app/gallery'],
  ])('%s resolves to %s', (url, expected) => {
    expect(resolveInside('/srv/app', url)).toBe(expected);
  });

  // The first address ends in a cut-off escape, which makes decodeURIComponent throw; the second
  // decodes to a NUL character, which has its own check. Both give undefined, which the server
  // turns into a 400.
  it.each([['/%E0%A4%A'], ['/a%00b']])('%s is refused', (url) => {
    expect(resolveInside('/srv/app', url)).toBeUndefined();
  });
});

describe('the browser tests serve one build with their own server address', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'ovira-served-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const served = (name: string, text: string, serverUrl = 'http://127.0.0.1:18601') => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return servedBytes(file, addressRewrite(serverUrl)).toString('utf8');
  };

  it('in scripts and pages, every whole use of the build address is replaced', () => {
    const script = `var a={BASE_URL:"${BUILD_SERVER_URL}"};fetch("${BUILD_SERVER_URL}"+"/web");`;
    expect(served('entry.js', script)).toBe(
      'var a={BASE_URL:"http://127.0.0.1:18601"};fetch("http://127.0.0.1:18601"+"/web");',
    );
    expect(served('index.html', `<meta content="${BUILD_SERVER_URL}/x">`)).toBe(
      '<meta content="http://127.0.0.1:18601/x">',
    );
  });

  // In the first row the build address is followed by one more digit, so it names a different
  // port, and replacing its beginning would produce a wrong address. In the second the `.png`
  // extension keeps the file out of the rewrite, because a picture's bytes would not survive being
  // decoded as UTF-8 and encoded again.
  it.each([
    ['an address on a longer port', `"${BUILD_SERVER_URL}0"`, 'entry.js'],
    ['a picture, whatever bytes it holds', BUILD_SERVER_URL, 'logo.png'],
  ])('%s is left as it is', (_case, text, name) => {
    expect(served(name, text)).toBe(text);
  });
});

describe('the encoding a client asked for', () => {
  // A weight above zero only permits an encoding; brotli wins over gzip whenever both are
  // permitted. A name without its own entry takes the weight of `*`, so in `*;q=0, gzip` brotli
  // gets 0 while gzip keeps its default of 1. Names and parameters are compared in lower case,
  // which is why `BR;Q=0.5` counts.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('hashed file names', () => {
  it.each([
    ['/_expo/static/js/web/index-ecb22d90b753a11110e7bde6a3924176.js', true],
    ['/assets/assets/logo.753113577f5c75807789f4459d9a0b3a@2x.png', true],
    ['/assets/node_modules/x/Roboto_700Bold.6b1a9a1ed3d4dbc8e2a4cbbd3a3c3f11.ttf', true],
    ['/sw.js', false],
    ['/index.html', false],
    ['/manifest.json', false],
    ['/icons/icon-192.png', false],
    // too short to be the bundler's hash
    ['/assets/logo.7531135.png', false],
  ])('%s: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});

describe('the static server over HTTP', () => {
  const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const script = 'console.log("ovira");\n'.repeat(400);
  const page = '<!doctype html><title>Ovira</title>' + '<div></div>'.repeat(200);
  let root: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovira-static-'));
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});'.repeat(20));
    writeFileSync(path.join(root, HASHED_JS), script);
    // Not a real picture: the extension alone decides the type and whether to compress. Six
    // hundred equal bytes would shrink greatly if compressed, so a body of 600 shows that they
    // were left alone.
    writeFileSync(path.join(root, 'assets/bg.0123456789abcdef0123456789abcdef.webp'), Buffer.alloc(600, 7));
    // The files above must exist by now, because the server makes its compressed copies before it
    // starts to listen. Port 0 leaves the choice of port to the system.
    server = await startStaticServer(root, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    // `server` is still undefined if beforeAll failed early; the folder should be removed even
    // then.
    server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // node's fetch would undo the encoding; the raw body is what went over the wire
  const get = async (urlPath: string, headers: Record<string, string> = {}) => {
    return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const req = request(`${base}${urlPath}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers as Record<string, string | undefined>,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  };

  // The last row accepts no compression, so Content-Encoding must be absent. Vary is expected
  // there too, since the same address gives other bytes to another client.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, '', (b: Buffer) => b],
  ])(
    'sends a script as %s when asked with %j, and it decodes to the file',
    async (encoding, accept, decode) => {
      const r = await get(`/${HASHED_JS}`, { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(decode(r.body).toString()).toBe(script);
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      // The script is 22 bytes repeated 400 times, 8800 in all, so a compressed body must stay
      // under 880.
      if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
    },
  );

  it('does not compress a picture again', async () => {
    const r = await get('/assets/bg.0123456789abcdef0123456789abcdef.webp', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/webp');
    expect(r.body.length).toBe(600);
  });

  it.each([
    ['a hashed script', `/${HASHED_JS}`, IMMUTABLE],
    ['a hashed picture', '/assets/bg.0123456789abcdef0123456789abcdef.webp', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['an app address', '/gallery', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
  ])('%s is cached as %s', async (_what, urlPath, cacheControl) => {
    const r = await get(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('an app address is the page; a missing file is not found, not the page', async () => {
    // `get` sends no Accept-Encoding by itself, so this body is plain text and can be compared
    // directly.
    const app = await get('/gallery');
    expect(app.body.toString()).toBe(page);
    const gone = await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js');
    expect(gone.status).toBe(404);
    expect(gone.body.toString()).not.toContain('<title>');
  });

  it('answers a revalidation with 304 for the same encoding only', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag as string;
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag is built from size, modification time and encoding. This one ends in `-br`, while
    // the gzip answer's tag ends in `-gzip`, so they differ although the file is the same, and the
    // full body is sent.
    const otherEncoding = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(otherEncoding.status).toBe(200);
    expect(gunzipSync(otherEncoding.body).toString()).toBe(page);
  });

  // This file missed the preparation at the start, so its first request compresses it on the spot,
  // at a lower brotli quality, and keeps the result for later requests.
  it('serves a file added after the start, compressed', async () => {
    writeFileSync(path.join(root, 'late.js'), script);
    const r = await get('/late.js', { 'Accept-Encoding': 'br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.body).toString()).toBe(script);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const r = await fetch(`${base}/`, { method });
    expect(r.status).toBe(405);
  });
});
