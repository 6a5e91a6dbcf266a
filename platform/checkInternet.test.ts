/*
 * Checks which network types count as a connection: each test sets the fake platform's network
 * state or failure first, then awaits checkInternet.
 */
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { checkInternet } from './checkInternet';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

it.each([
  ['wifi', true],
  ['cellular', true],
  ['none', false],
  ['unknown', false],
])('%s gives %s', async (type, expected) => {
  p.network.state = { type };
  await expect(checkInternet()).resolves.toBe(expected);
});

it('a failed query counts as no internet', async () => {
  // checkInternet catches the failed fetch itself, so its promise resolves to false instead of
  // rejecting.
  p.network.failFetch = new Error('monitor down');
  await expect(checkInternet()).resolves.toBe(false);
});
