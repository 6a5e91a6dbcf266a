// Runs under the Expo preset: the Android permission names come from React Native itself.
import { PermissionsAndroid, type Permission } from 'react-native';

import { createAndroidPermissions, type AndroidPermissionsApi } from './permissions.native';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;
const GRANTED = RESULTS.GRANTED;
const FINE = PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PERMISSIONS.ACCESS_COARSE_LOCATION;
const SCAN = PERMISSIONS.BLUETOOTH_SCAN;
const CONNECT = PERMISSIONS.BLUETOOTH_CONNECT;

function android(held: Permission[], answers: Partial<Record<Permission, string>> | Error = {}) {
  const asked: Permission[][] = [];
  const api: AndroidPermissionsApi = {
    check: async (p) => held.includes(p),
    requestMultiple: async (ps) => {
      asked.push(ps);
      if (answers instanceof Error) throw answers;
      return answers;
    },
  };
  return { api, asked };
}

const noLocationService = { requestForegroundPermissionsAsync: async () => ({ granted: true }) };

describe('Android permissions', () => {
  it.each([
    { apiLevel: 33, accuracy: 'fine', held: [FINE, SCAN, CONNECT], expected: true },
    { apiLevel: 33, accuracy: 'fine', held: [FINE, SCAN], expected: false },
    { apiLevel: 31, accuracy: 'fine', held: [FINE], expected: false },
    { apiLevel: 30, accuracy: 'fine', held: [FINE], expected: true },
    { apiLevel: 28, accuracy: 'coarse', held: [COARSE], expected: true },
    { apiLevel: 28, accuracy: 'coarse', held: [FINE], expected: false },
  ] as const)('API level $apiLevel, $accuracy, holding $held.length: $expected', async (c) => {
    const permissions = createAndroidPermissions(android([...c.held]).api, noLocationService, c.apiLevel);
    expect(await permissions.checkLocation(c.accuracy)).toBe(c.expected);
  });

  it.each([
    {
      name: 'all granted',
      answers: { [FINE]: GRANTED, [SCAN]: GRANTED, [CONNECT]: GRANTED },
      outcome: { kind: 'granted' },
    },
    {
      name: 'location denied',
      answers: { [FINE]: RESULTS.DENIED, [SCAN]: GRANTED, [CONNECT]: GRANTED },
      outcome: { kind: 'refused', refused: 'location' },
    },
    {
      name: 'location never again',
      answers: { [FINE]: RESULTS.NEVER_ASK_AGAIN },
      outcome: { kind: 'refused', refused: 'location' },
    },
    {
      name: 'connect denied',
      answers: { [FINE]: GRANTED, [SCAN]: GRANTED, [CONNECT]: RESULTS.DENIED },
      outcome: { kind: 'refused', refused: 'bluetooth' },
    },
    {
      name: 'a failed request',
      answers: new Error('no activity'),
      outcome: { kind: 'failed', message: 'no activity' },
    },
  ])('Android 13, $name', async ({ answers, outcome }) => {
    const phone = android([], answers);
    const permissions = createAndroidPermissions(phone.api, noLocationService, 33);
    expect(await permissions.requestLocation('fine')).toEqual(outcome);
    // location and both Bluetooth permissions in one step
    expect(phone.asked).toEqual([[FINE, SCAN, CONNECT]]);
  });

  it('before Android 12 asks for the location alone', async () => {
    const phone = android([], { [COARSE]: GRANTED });
    const permissions = createAndroidPermissions(phone.api, noLocationService, 26);
    expect(await permissions.requestLocation('coarse')).toEqual({ kind: 'granted' });
    expect(phone.asked).toEqual([[COARSE]]);
  });

  it.each([
    { name: 'granted', request: async () => ({ granted: true }), outcome: { kind: 'granted' } },
    { name: 'refused', request: async () => ({ granted: false }), outcome: { kind: 'refused' } },
    {
      name: 'failing',
      request: async () => Promise.reject(new Error('Settings change unavailable')),
      outcome: { kind: 'failed', message: 'Settings change unavailable' },
    },
  ])('the location service request $name', async ({ request, outcome }) => {
    const location = { requestForegroundPermissionsAsync: request };
    const permissions = createAndroidPermissions(android([]).api, location, 33);
    expect(await permissions.requestLocationService({ android: { detail: 'coarse' } })).toEqual(outcome);
  });
});
