/*
 * Checks how request paths map to files under a sample root; only path text is compared, so
 * /srv/app need not exist.
 */
import { resolveInside } from './staticServer';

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

  // The first is a cut-off escape that cannot be decoded; the second decodes to a null byte.
  it.each([['/%E0%A4%A'], ['/a%00b']])('%s is refused', (url) => {
    expect(resolveInside('/srv/app', url)).toBeUndefined();
  });
});
