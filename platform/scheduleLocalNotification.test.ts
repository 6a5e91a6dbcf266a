/*
 * Checks the reminder's date, its replacement and its silence on failure, using a fake platform
 * installed anew for each test. The date test fixes the clock, and the failure test reads the
 * collected log lines.
 */
import { AppConstants } from '../config/AppConstants';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { scheduleLocalNotification } from './scheduleLocalNotification';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

afterEach(() => jest.useRealTimers());

it('in December is set for 1 January of the next year, and twice leaves one pending', async () => {
  // nextTick and setImmediate stay real, so asynchronous work that relies on them can still finish
  // under the fixed clock.
  jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  await scheduleLocalNotification();
  await scheduleLocalNotification();
  expect(p.notifications.pending).toHaveLength(1);
  const r = p.notifications.pending[0];
  // 23 December goes back to 1 December, and one month more is 1 January 2027, local time.
  expect(r.date.getTime()).toBe(new Date(2027, 0, 1, 0, 0, 0).getTime());
  expect(r).toMatchObject({
    title: 'Check Your Car Battery',
    body: 'Remember to check your car battery status with Ovira',
  });
});

it('a refused permission or a scheduling failure is only logged', async () => {
  AppConstants.SHOW_LOGS = true;
  try {
    p.notifications.permission = false;
    await expect(scheduleLocalNotification()).resolves.toBeUndefined();
    p.notifications.permission = true;
    p.notifications.failSchedule = new Error('no scheduler');
    await expect(scheduleLocalNotification()).resolves.toBeUndefined();
    expect(p.notifications.pending).toHaveLength(0);
    expect(p.logs.join('\n')).toMatch(/permission refused[\s\S]*no scheduler/);
  } finally {
    // The flag lives on a shared object, so it is put back even when an expectation fails.
    AppConstants.SHOW_LOGS = false;
  }
});
