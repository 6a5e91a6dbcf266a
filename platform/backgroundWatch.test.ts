/*
 * Runs the phone's background watch against fakes of the service library, the notifications and
 * the phone, which share one phone object so that a changed permission or visibility reaches them
 * all. The first group starts and stops the foreground service and compares the reported outcome
 * with whether the task really ran. The second group posts verdicts, taps them and checks what the
 * listener hears. Time is faked throughout, because a refusal is known only once the service's
 * waiting time has run out.
 */
import { FakeBackgroundActions, FakePhone, FakeVerdictNotifications } from '../testing/backgroundWatchFakes';
import { createPhoneBackgroundWatch, SERVICE_START_WAIT_MS, verdictLine } from './backgroundWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watchOn(os: 'android' | 'ios', apiLevel: number) {
  const phone = new FakePhone(os, apiLevel);
  const actions = new FakeBackgroundActions(phone);
  const notifications = new FakeVerdictNotifications(phone);
  const watch = createPhoneBackgroundWatch({
    actions: os === 'android' ? actions : undefined,
    notifications: notifications.api,
    device: phone,
    // Read at each call, so a test can take the permission away after the watch is built.
    bluetoothConnectHeld: async () => phone.bluetoothConnect,
    log: () => {},
  });
  return { phone, actions, notifications, watch };
}

/** Starts the watch and lets the service have its time. */
async function started(watch: ReturnType<typeof watchOn>['watch']) {
  // Not awaited here: when the system refuses, the promise settles only after the clock moves, and
  // awaiting it first would hang. The async advance also lets the permission check finish, so the
  // watch's timer exists before time passes.
  const outcome = watch.start('brelko');
  await jest.advanceTimersByTimeAsync(SERVICE_START_WAIT_MS);
  return outcome;
}

describe('the foreground service', () => {
  it.each([
    { case: 'in front, Android 12', apiLevel: 31, visible: true, outcome: 'started' },
    { case: 'in front, Android 15', apiLevel: 35, visible: true, outcome: 'started' },
    // Android 12+ refuses a foreground service to an app that is not visible; the library says nothing
    { case: 'not visible, Android 12', apiLevel: 31, visible: false, outcome: 'refused' },
    { case: 'not visible, Android 14', apiLevel: 34, visible: false, outcome: 'refused' },
    // before Android 12 a service may start from the background
    { case: 'not visible, Android 11', apiLevel: 30, visible: false, outcome: 'started' },
  ] as const)('$case: $outcome', async ({ apiLevel, visible, outcome }) => {
    const { phone, actions, watch } = watchOn('android', apiLevel);
    if (!visible) phone.set('background');
    expect(await started(watch)).toBe(outcome);
    expect(actions.taskRunning).toBe(outcome === 'started');
    // a refused service is stopped, so the library no longer counts it as running
    expect(actions.isRunning()).toBe(outcome === 'started');
  });

  it.each([31, 34])(
    'Android %i without the Bluetooth connect permission: not even asked for (from 14 it would end the app)',
    async (apiLevel) => {
      const { phone, actions, watch } = watchOn('android', apiLevel);
      phone.bluetoothConnect = false;
      expect(await started(watch)).toBe('refused');
      // An empty list shows that the watch gave up before calling the library, not that the
      // library's start failed.
      expect(actions.started).toEqual([]);
      expect(actions.crashed).toBe(false);
    },
  );

  it('a service the system stopped, while the library still reports it, is started afresh for the next link', async () => {
    const { actions, watch } = watchOn('android', 34);
    expect(await started(watch)).toBe('started');
    actions.systemStops();
    // The library's own flag is stale here, so a watch that trusted it would skip the second start
    // and leave the new link without a task.
    expect(actions.isRunning()).toBe(true);
    expect(actions.taskRunning).toBe(false);
    expect(await started(watch)).toBe('started');
    expect(actions.started).toHaveLength(2);
    expect(actions.taskRunning).toBe(true);
  });

  it('stop ends the task and the service; iOS has none to start', async () => {
    const { actions, watch } = watchOn('android', 34);
    await started(watch);
    await watch.stop();
    expect(actions.taskRunning).toBe(false);
    expect(actions.isRunning()).toBe(false);
    // No clock advance is needed: without a service library the watch answers before it sets any
    // timer.
    expect(await watchOn('ios', 0).watch.start('brelko')).toBe('notNeeded');
  });
});

describe("the verdict's notification", () => {
  // Whitespace around a line break shrinks to one space, so "GOOD!\nCheck Quarterly" becomes
  // "GOOD! Check Quarterly"; text without a break stays as it is.
  it.each([
    ['GOOD!\nCheck Quarterly', 'GOOD! Check Quarterly'],
    ['POOR!\nREPLACE Battery! Fail Risk!', 'POOR! REPLACE Battery! Fail Risk!'],
    ['Fine!', 'Fine!'],
  ])('%j reads %j', (text, line) => {
    expect(verdictLine(text)).toBe(line);
  });

  it.each(['android', 'ios'] as const)(
    '%s: shows the text, and a tap on it (not on the reminder) opens the app',
    async (os) => {
      const { notifications, watch } = watchOn(os, os === 'android' ? 34 : 0);
      const opened: number[] = [];
      watch.onVerdictOpened(() => opened.push(1));
      expect(await watch.notifyVerdict('GOOD!\nCheck Quarterly')).toBe(true);
      expect(notifications.shown).toEqual([{ title: 'Engine start graded', body: 'GOOD! Check Quarterly' }]);
      expect(notifications.channels).toEqual(os === 'android' ? ['battery-verdict'] : []);
      notifications.tapLast();
      expect(opened).toEqual([1]);
      // Posted without the data that marks a verdict, so the tap reaches the listener's filter and
      // stops there; the count stays at one.
      await notifications.api.scheduleNotificationAsync({
        content: { title: 'Battery check', body: 'Time for your monthly check' },
        trigger: null,
      });
      notifications.tapLast();
      expect(opened).toEqual([1]);
    },
  );

  it('without the notification permission (Android 13+) nothing is posted, and it says so', async () => {
    const { phone, notifications, watch } = watchOn('android', 33);
    phone.notificationsAllowed = false;
    expect(await watch.notifyVerdict('WEAK!\nCheck Weekly')).toBe(false);
    expect(notifications.shown).toEqual([]);
  });
});
