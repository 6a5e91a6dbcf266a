import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addressRewrite, BUILD_SERVER_URL } from '../e2e/webBuild';
import { resolveInside, servedBytes } from './staticServer';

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

  it.each([
    ['an address on a longer port', `"${BUILD_SERVER_URL}0"`, 'entry.js'],
    ['a picture, whatever bytes it holds', BUILD_SERVER_URL, 'logo.png'],
  ])('%s is left as it is', (_case, text, name) => {
    expect(served(name, text)).toBe(text);
  });
});
