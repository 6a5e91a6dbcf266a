/*
 * Runs openLinkInBrowser and showToast against a fake platform, renewed before each test, and
 * reads the opened links, toasts and log lines it recorded.
 */
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { openLinkInBrowser } from './openLinkInBrowser';
import { showToast } from './showToast';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

it('opens a link only when the platform can, else toasts', async () => {
  openLinkInBrowser('https://example.test/faq');
  // openLinkInBrowser returns before its promise chain has run; setImmediate fires after the
  // pending microtasks, so the outcome is recorded by then.
  await new Promise((r) => setImmediate(r));
  expect(p.linking.opened).toEqual(['https://example.test/faq']);
  p.linking.supported = false;
  openLinkInBrowser('https://example.test/x');
  await new Promise((r) => setImmediate(r));
  expect(p.toast.shown).toEqual(['Your device is not supported']);
});

it('prints nothing with SHOW_LOGS off, also when a toast fails', () => {
  // debugLog falls back to console.log when no platform is installed, so both outputs are watched.
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  p.toast.fail = new Error('no toast');
  openLinkInBrowser('x');
  showToast('hello');
  expect(p.logs).toEqual([]);
  expect(spy).not.toHaveBeenCalled();
  spy.mockRestore();
});
