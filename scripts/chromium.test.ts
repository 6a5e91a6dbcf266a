/*
 * Runs findChromium, cacheRoot and untarInto against real files in a temporary folder made anew
 * for each test. packed writes a small package there, and find points findChromium at it, with the
 * cache in the same folder and the platform fixed to Linux x64, so neither an installed package
 * nor the user's own cache is touched. The checks then read the cache folder and run the unpacked
 * script. Removing the temporary folder afterwards clears package and cache together.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { cacheRoot, ChromiumMissing, findChromium, untarInto } from './chromium';

// A stand-in for the package's packed files: a tiny "chromium" shell script and tars of the
// same layout, so that the unpacking runs for real in milliseconds.

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'chromium-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A ustar archive of plain files (and folders for names ending in "/"). */
function tar(entries: [string, string][]): Buffer {
  const blocks: Buffer[] = [];
  for (const [name, body] of entries) {
    const header = Buffer.alloc(512);
    header.write(name, 0, 100);
    // Numbers in a tar header are octal text at fixed offsets, closed by a NUL: the mode at 100,
    // the size at 124. A body of 4 bytes gives the size 00000000004.
    header.write('0000644\0', 100);
    header.write(`${Buffer.byteLength(body).toString(8).padStart(11, '0')}\0`, 124);
    header.write(name.endsWith('/') ? '5' : '0', 156);
    header.write('ustar\0', 257);
    // Bodies are padded to whole 512-byte blocks, because untarInto steps to the next header in
    // such blocks: 3 bytes get 509 of padding. The outer remainder keeps an empty body, or one of
    // exactly 512 bytes, from gaining a surplus block.
    blocks.push(header, Buffer.from(body), Buffer.alloc((512 - (Buffer.byteLength(body) % 512)) % 512));
  }
  // Two zero blocks end the archive; untarInto stops at the first.
  blocks.push(Buffer.alloc(1024));
  return Buffer.concat(blocks);
}

/**
 * The script prints the marker, so running the unpacked file tells which package it came from.
 * Calling this again for the same version rewrites the same folder.
 */
function packed(version: string, marker = version): string {
  const bin = path.join(dir, `package-${version}`);
  mkdirSync(bin, { recursive: true });
  writeFileSync(path.join(bin, 'chromium.br'), brotliCompressSync(`#!/bin/sh\necho chromium ${marker}\n`));
  writeFileSync(path.join(bin, 'swiftshader.tar.br'), brotliCompressSync(tar([['libGLESv2.so', 'gl']])));
  writeFileSync(
    path.join(bin, 'al2023.tar.br'),
    brotliCompressSync(
      tar([
        ['lib/', ''],
        ['lib/libnss3.so', 'nss'],
      ]),
    ),
  );
  writeFileSync(
    path.join(bin, 'fonts.tar.br'),
    brotliCompressSync(
      tar([
        ['fonts.conf', '<dir>/tmp/fonts</dir>'],
        ['fonts/', ''],
        ['fonts/a.ttf', 'font'],
      ]),
    ),
  );
  return bin;
}

/**
 * A function, not a constant, because dir changes before each test. It replaces process.env as a
 * whole, so a CHROMIUM_PATH set on the machine has no effect here.
 */
const env = (extra: Record<string, string> = {}) => ({
  OVIRA_CHROMIUM_CACHE: path.join(dir, 'cache'),
  ...extra,
});
/**
 * Without a packedDir, each call packs the files again before looking for the browser.
 */
const find = (version: string, packedDir = packed(version), extra: Record<string, string> = {}) =>
  findChromium({ env: env(extra), packedDir, version, platform: 'linux', arch: 'x64' });

describe('the packaged Chromium', () => {
  it('is unpacked into the cache once, with its libraries and a font setup of its own', async () => {
    const found = await find('153.0.0');
    expect(found.executablePath).toBe(path.join(dir, 'cache', '153.0.0-linux-x64', 'chromium'));
    expect(execFileSync(found.executablePath).toString()).toBe('chromium 153.0.0\n');
    const home = path.dirname(found.executablePath);
    expect(found.env.LD_LIBRARY_PATH).toBe(path.join(home, 'lib'));
    expect(readFileSync(path.join(home, 'lib', 'libnss3.so'), 'utf8')).toBe('nss');
    expect(readFileSync(path.join(home, 'libGLESv2.so'), 'utf8')).toBe('gl');
    // the font setup names this folder, not the serverless paths of the package
    const conf = readFileSync(path.join(found.env.FONTCONFIG_PATH, 'fonts.conf'), 'utf8');
    expect(conf).toContain(`<dir>${path.join(home, 'fonts', 'fonts')}</dir>`);
    expect(conf).not.toContain('/tmp/fonts');

    // The second call finds the matching stamp file and returns early; an unchanged modification
    // time shows the executable was left in place.
    const stamp = statSync(found.executablePath).mtimeMs;
    await find('153.0.0');
    expect(statSync(found.executablePath).mtimeMs).toBe(stamp);
  });

  it('another version gets a folder of its own; a folder left by an older layout is replaced', async () => {
    const old = path.join(dir, 'cache', '154.0.0-linux-x64');
    mkdirSync(old, { recursive: true });
    // With no .unpacked file beside it, this folder doesn't count as complete. Renaming onto it
    // fails because it isn't empty, and only then is it deleted and the rename repeated.
    writeFileSync(path.join(old, 'chromium'), 'half a browser');
    const [a, b] = [await find('153.0.0'), await find('154.0.0')];
    expect(execFileSync(a.executablePath).toString()).toBe('chromium 153.0.0\n');
    expect(execFileSync(b.executablePath).toString()).toBe('chromium 154.0.0\n');
  });

  it('runs that unpack at the same time all end with one whole folder and leave nothing behind', async () => {
    // Packed once and shared, so that no run rewrites the archives while another reads them.
    const bin = packed('153.0.0');
    const found = await Promise.all([1, 2, 3, 4].map(() => find('153.0.0', bin)));
    expect(new Set(found.map((f) => f.executablePath)).size).toBe(1);
    expect(execFileSync(found[0].executablePath).toString()).toBe('chromium 153.0.0\n');
    // The four runs share one process id, so their work folders differ only by the random suffix.
    // The exact listing shows that the losers removed theirs too.
    expect(readdirSync(path.join(dir, 'cache'))).toEqual(['153.0.0-linux-x64']);
  });

  it('clears away what a killed run left half unpacked', async () => {
    // The number after "partial-" is read as a process id. This one is above the highest that
    // Linux hands out, so no live process can own the folder.
    const abandoned = path.join(dir, 'cache', '153.0.0-linux-x64.partial-999999999-abc');
    mkdirSync(abandoned, { recursive: true });
    await find('153.0.0');
    expect(readdirSync(path.join(dir, 'cache'))).toEqual(['153.0.0-linux-x64']);
  });

  it('lives in the user cache unless OVIRA_CHROMIUM_CACHE says otherwise', () => {
    expect(cacheRoot({ HOME: '/home/u' })).toBe('/home/u/.cache/ovira-battery-sensor/chromium');
    expect(cacheRoot({ HOME: '/home/u', XDG_CACHE_HOME: '/c' })).toBe('/c/ovira-battery-sensor/chromium');
    expect(cacheRoot({ OVIRA_CHROMIUM_CACHE: '/x/y' })).toBe('/x/y');
  });

  it('refuses an archive entry that would land outside its folder', async () => {
    const archive = path.join(dir, 'evil.tar.br');
    // From dir/target this name resolves to dir/escaped, a sibling of the target, and untarInto
    // throws before it writes anything.
    writeFileSync(archive, brotliCompressSync(tar([['../escaped', 'x']])));
    await expect(untarInto(archive, path.join(dir, 'target'))).rejects.toThrow('outside the target');
    expect(readdirSync(dir)).not.toContain('escaped');
  });
});

describe('CHROMIUM_PATH and a missing browser', () => {
  it('CHROMIUM_PATH is taken as it is, before the package', async () => {
    const exe = path.join(dir, 'my-chromium');
    writeFileSync(exe, '#!/bin/sh\n');
    // Files are created without the execute bit, and findChromium rejects a CHROMIUM_PATH that
    // lacks it.
    chmodSync(exe, 0o755);
    await expect(find('153.0.0', packed('153.0.0'), { CHROMIUM_PATH: exe })).resolves.toEqual({
      executablePath: exe,
      env: {},
      source: 'CHROMIUM_PATH',
    });
  });

  it.each([
    [
      'CHROMIUM_PATH names no executable',
      () => find('153.0.0', packed('153.0.0'), { CHROMIUM_PATH: '/no/such/chromium' }),
      'CHROMIUM_PATH is set to "/no/such/chromium", which is not an executable file',
    ],
    [
      'the package is not installed',
      () =>
        findChromium({
          env: env(),
          packedDir: path.join(dir, 'nothing'),
          version: '1',
          platform: 'linux',
          arch: 'x64',
        }),
      'No Chromium: the @sparticuz/chromium package is not installed (run npm ci), and CHROMIUM_PATH is not set',
    ],
    [
      'another system',
      () => findChromium({ env: env(), platform: 'darwin', arch: 'arm64' }),
      'No Chromium: the packaged one runs on Linux x64 only (this is darwin arm64); set CHROMIUM_PATH to a Chromium or Chrome executable',
    ],
  ])('%s: one line saying what to do', async (_what, run, line) => {
    // Turns the rejection into a value to inspect. If the call succeeded instead, the install
    // object would fail the instanceof check.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChromiumMissing);
    expect((failure as Error).message).toBe(line);
  });
});
