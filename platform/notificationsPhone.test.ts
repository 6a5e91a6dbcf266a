/*
 * Checks when the reminder's permission counts as granted, when the user is asked for it, and how
 * long the asking is held back. The fake api has just the two permission calls, so
 * `ensurePermission` is the one scheduler method that can run on it. Time is faked because the
 * prompts are built with a quiet time of 2000 ms, which the tests step through by hand.
 */
import { createPhoneNotifications, type NotificationsApi } from './notificationsPhone';
import { createSystemPrompts } from './permissionsPrompts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `held` is what the check reports and `answer` is what a request returns; `asked` gains one entry
 * per request.
 */
function notificationsApi(held: boolean, answer: boolean) {
  const asked: string[] = [];
  const api = {
    getPermissionsAsync: async () => ({ granted: held }),
    requestPermissionsAsync: async () => {
      asked.push('request');
      return { granted: answer };
    },
  } as unknown as NotificationsApi;
  return { api, asked };
}

describe("the reminder's permission", () => {
  // In the Android 12 row both `held` and `answer` are false, so the grant can come only from the
  // API level: 32 is below 33. iOS has level 0 and is asked all the same, since the level counts
  // on Android alone.
  it.each([
    {
      name: 'Android 12: granted with the install',
      os: 'android',
      apiLevel: 32,
      held: false,
      answer: false,
      granted: true,
      asked: 0,
    },
    {
      name: 'Android 13, held',
      os: 'android',
      apiLevel: 33,
      held: true,
      answer: false,
      granted: true,
      asked: 0,
    },
    {
      name: 'Android 13, allowed',
      os: 'android',
      apiLevel: 33,
      held: false,
      answer: true,
      granted: true,
      asked: 1,
    },
    {
      name: 'Android 14, refused',
      os: 'android',
      apiLevel: 34,
      held: false,
      answer: false,
      granted: false,
      asked: 1,
    },
    { name: 'iOS, allowed', os: 'ios', apiLevel: 0, held: false, answer: true, granted: true, asked: 1 },
  ] as const)('$name', async (c) => {
    const { api, asked } = notificationsApi(c.held, c.answer);
    const scheduler = createPhoneNotifications(
      api,
      { os: c.os, apiLevel: c.apiLevel },
      createSystemPrompts(2000),
    );
    const granted = scheduler.ensurePermission();
    // The promise is awaited only after the clock has moved; awaited first, it would never settle
    // in the rows that ask.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await granted).toBe(c.granted);
    expect(asked).toHaveLength(c.asked);
  });

  it('is asked only once the other prompts have been quiet', async () => {
    const { api, asked } = notificationsApi(false, true);
    const scheduler = createPhoneNotifications(
      api,
      { os: 'android', apiLevel: 33 },
      createSystemPrompts(2000),
    );
    const granted = scheduler.ensurePermission();
    // One millisecond short of the quiet time nothing may be asked; the next step completes the
    // 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await granted).toBe(true);
  });
});
