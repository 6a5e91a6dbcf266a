/*
 * Pins the values a session starts with and checks that two calls return distinct objects, so
 * writing to one session leaves another's members alone.
 */
import { sessionStartValues } from './sessionValues';

it('the session starts as a first run, with nothing connected, fetched, logged or typed', () => {
  expect(sessionStartValues()).toEqual({
    firstRun: true,
    isLogged: undefined,
    peripheral: undefined,
    OFFLINE_MODE: false,
    fetchedStoredData: false,
    notificationStarted: false,
    macId: '',
    uid: null,
    lang: null,
    tz: null,
  });
  // each call gives a session of its own
  expect(sessionStartValues()).not.toBe(sessionStartValues());
});
