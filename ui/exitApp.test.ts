/*
 * Runs exitApp against a fake platform that records toasts, log lines and exits, with fake timers
 * in place of the real wait. Each table row gives the system, the message, the toasts expected and
 * when the exit must come. A separate case makes the toast itself fail.
 */
import { AppConstants } from '../config/AppConstants';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import type { OSName } from '../platform/types';
import { exitApp } from './exitApp';

let p: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  p = installFakePlatform();
  AppConstants.SHOW_LOGS = true;
});

afterEach(() => {
  // The flag sits on an object shared by everything that imports it, so it is put back after each
  // test.
  AppConstants.SHOW_LOGS = false;
  jest.useRealTimers();
});

describe('exitApp', () => {
  it.each<[OSName, string | undefined, string[], 'at once' | 'after 3000 ms']>([
    ['android', undefined, [], 'at once'],
    ['android', 'Enable bluetooth to use the App', ['Enable bluetooth to use the App'], 'after 3000 ms'],
    ['ios', undefined, [], 'after 3000 ms'],
    ['ios', 'Enable bluetooth to use the App', ['Enable bluetooth to use the App'], 'after 3000 ms'],
    ['web', undefined, [], 'after 3000 ms'],
  ])('on %s with message %p shows %p and ends the app %s', (os, message, toasts, when) => {
    p.device.os = os;
    exitApp(message);

    expect(p.toast.shown).toEqual(toasts);
    expect(p.logs[0]).toBe(`Exit message : ${message ?? ''}`);
    if (when === 'at once') {
      expect(p.terminator.exits).toStrictEqual([undefined]);
      return;
    }
    // One millisecond short of EXIT_DELAY_MS there must be no exit yet; the next millisecond
    // brings it, with the message passed on.
    jest.advanceTimersByTime(2999);
    expect(p.terminator.exits).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(p.terminator.exits).toStrictEqual([message]);
  });

  it('logs a toast that cannot be shown and schedules no exit', () => {
    p.device.os = 'android';
    p.toast.fail = new Error('no window');
    exitApp('Device Not Connected');

    // exitApp returns from its catch before it reaches setTimeout, so running every timer still
    // ends nothing.
    jest.runAllTimers();
    expect(p.terminator.exits).toEqual([]);
    expect(p.logs).toContain('Unable to show toast : Error: no window');
  });
});
