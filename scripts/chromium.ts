/**
 * The Chromium that the browser tests and benchmarks drive. It comes with `npm ci`: the
 * @sparticuz/chromium package carries a headless Chromium for Linux x64, brotli-packed, together
 * with the few shared libraries it needs, a font and the software GL. We unpack those files once
 * into a cache folder of the user's (not a shared temporary folder), keyed by the package's
 * version, and reuse them while that version stays installed. CHROMIUM_PATH names another
 * Chromium (a system one, say) and takes precedence.
 *
 * The package's own unpacker is not used: it writes into the temporary folder, reuses whatever
 * file has the right name there (a half-written one included, or one of another version), and
 * two test runs that start together would both write the same files.
 */
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
} from 'node:fs';
import { chmod, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib';

export const PACKAGE_NAME = '@sparticuz/chromium';

export interface ChromiumInstall {
  executablePath: string;
  /** Environment for the browser's process: where its libraries and fonts are. */
  env: Record<string, string>;
  /** Where it came from, for messages. */
  source: 'CHROMIUM_PATH' | 'package';
}

export class ChromiumMissing extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumMissing';
  }
}

type Env = Record<string, string | undefined>;

export interface FindOptions {
  env?: Env;
  /** The package's folder of packed files; found through node's resolution by default. */
  packedDir?: string;
  /** The package's version; read from its package.json by default. */
  version?: string;
  platform?: string;
  arch?: string;
}

/** The cache folder that holds unpacked browsers: OVIRA_CHROMIUM_CACHE, else the user's cache. */
export function cacheRoot(env: Env = process.env): string {
  if (env.OVIRA_CHROMIUM_CACHE) return path.resolve(env.OVIRA_CHROMIUM_CACHE);
  const base = env.XDG_CACHE_HOME || path.join(env.HOME || os.homedir(), '.cache');
  return path.join(base, 'ovira-battery-sensor', 'chromium');
}

function packageLocation(): { packedDir: string; version: string } | undefined {
  let entry: string;
  try {
    entry = require.resolve(PACKAGE_NAME);
  } catch {
    return undefined;
  }
  // entry is <package>/build/index.js; the package exports no package.json, so walk up to it
  const dir = path.resolve(path.dirname(entry), '..');
  try {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return { packedDir: path.join(dir, 'bin'), version: String(manifest.version) };
  } catch {
    return undefined;
  }
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser to launch: CHROMIUM_PATH when set, else the packaged one (unpacked on first use).
 * Fails with a ChromiumMissing whose message is one line saying what to do.
 */
export async function findChromium(options: FindOptions = {}): Promise<ChromiumInstall> {
  const env = options.env ?? process.env;
  const override = env.CHROMIUM_PATH?.trim();
  if (override) {
    if (!isExecutable(override)) {
      throw new ChromiumMissing(`CHROMIUM_PATH is set to "${override}", which is not an executable file`);
    }
    return { executablePath: override, env: {}, source: 'CHROMIUM_PATH' };
  }
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  if (platform !== 'linux' || arch !== 'x64') {
    throw new ChromiumMissing(
      `No Chromium: the packaged one runs on Linux x64 only (this is ${platform} ${arch}); ` +
        'set CHROMIUM_PATH to a Chromium or Chrome executable',
    );
  }
  const located =
    options.packedDir && options.version
      ? { packedDir: options.packedDir, version: options.version }
      : packageLocation();
  if (!located || !existsSync(path.join(located.packedDir, 'chromium.br'))) {
    throw new ChromiumMissing(
      `No Chromium: the ${PACKAGE_NAME} package is not installed (run npm ci), and CHROMIUM_PATH is not set`,
    );
  }
  const dir = path.join(cacheRoot(env), `${located.version}-${platform}-${arch}`);
  await unpackOnce(located.packedDir, dir, located.version);
  return {
    executablePath: path.join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'lib'), env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_PATH: path.join(dir, 'fonts'),
    },
    source: 'package',
  };
}

const STAMP = '.unpacked';

async function stampOf(dir: string): Promise<string | undefined> {
  try {
    return await readFile(path.join(dir, STAMP), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Unpacks into a private folder beside the target and renames it into place when it is whole,
 * so a reader never sees half a browser, and two runs that unpack at once both end with the
 * same complete folder (the second rename fails and that run takes the first one's).
 */
export async function unpackOnce(packedDir: string, dir: string, version: string): Promise<void> {
  const expected = `${PACKAGE_NAME}@${version}\n`;
  if ((await stampOf(dir)) === expected) return;
  mkdirSync(path.dirname(dir), { recursive: true });
  await removeAbandoned(dir);
  const work = `${dir}.partial-${process.pid}-${Math.random().toString(36).slice(2)}`;
  try {
    await unpackInto(packedDir, work, dir);
    await writeFile(path.join(work, STAMP), expected);
    try {
      await rename(work, dir);
    } catch {
      if ((await stampOf(dir)) === expected) return; // another run got there first
      // a folder of another version or an older layout: replace it
      await rm(dir, { recursive: true, force: true });
      await rename(work, dir);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Half-unpacked folders of runs that were killed: their process is gone. */
async function removeAbandoned(dir: string): Promise<void> {
  const prefix = `${path.basename(dir)}.partial-`;
  for (const name of await readdir(path.dirname(dir))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && !isAlive(pid)) {
      await rm(path.join(path.dirname(dir), name), { recursive: true, force: true });
    }
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function unpackInto(packedDir: string, work: string, finalDir: string): Promise<void> {
  await mkdir(path.join(work, 'fonts'), { recursive: true });
  await pipeline(
    createReadStream(path.join(packedDir, 'chromium.br')),
    createBrotliDecompress({ chunkSize: 2 ** 21 }),
    createWriteStream(path.join(work, 'chromium'), { mode: 0o755 }),
  );
  await chmod(path.join(work, 'chromium'), 0o755);
  // the software GL sits beside the executable, where Chromium looks for it
  await untarInto(path.join(packedDir, 'swiftshader.tar.br'), work);
  // libraries that a machine without a desktop may lack (NSS, NSPR, expat)
  const libs = path.join(packedDir, 'al2023.tar.br');
  if (existsSync(libs)) await untarInto(libs, work);
  await untarInto(path.join(packedDir, 'fonts.tar.br'), path.join(work, 'fonts'));
  // the packaged fonts.conf names serverless paths; ours names this folder only, so every
  // machine draws text with the same font
  const fonts = path.join(finalDir, 'fonts');
  await writeFile(
    path.join(work, 'fonts', 'fonts.conf'),
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      `  <dir>${escapeXml(path.join(fonts, 'fonts'))}</dir>\n` +
      `  <cachedir>${escapeXml(path.join(fonts, 'cache'))}</cachedir>\n` +
      '</fontconfig>\n',
  );
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function field(block: Buffer, start: number, length: number): string {
  const raw = block.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? raw.length : end).toString('utf8');
}

/**
 * Unpacks a brotli-packed tar of plain files and folders (all these archives hold). Entries
 * that would land outside the target, links and other kinds are refused.
 */
export async function untarInto(archive: string, target: string): Promise<void> {
  const tar = brotliDecompressSync(await readFile(archive));
  const root = path.resolve(target);
  let offset = 0;
  while (offset + 512 <= tar.length) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((b) => b === 0)) break;
    const prefix = field(header, 345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(header, 0, 100);
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(header[156] || 48);
    const mode = parseInt(field(header, 100, 8).trim() || '644', 8) & 0o777;
    const dest = path.resolve(root, name);
    if (dest !== root && !dest.startsWith(root + path.sep)) {
      throw new Error(`${path.basename(archive)}: entry "${name}" lies outside the target`);
    }
    const body = tar.subarray(offset + 512, offset + 512 + size);
    if (type === '5') await mkdir(dest, { recursive: true });
    else if (type === '0') {
      await mkdir(path.dirname(dest), { recursive: true });
      await writeFile(dest, body, { mode: mode || 0o644 });
    } else {
      throw new Error(`${path.basename(archive)}: entry "${name}" is of a kind not unpacked (${type})`);
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
}
