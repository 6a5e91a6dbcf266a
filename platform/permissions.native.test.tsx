// Runs under the Expo preset: the Android names and answers come from React Native itself, and
// the Node tests of the permission steps use copies of them.
import { PermissionsAndroid } from 'react-native';

import { ANDROID_PERMISSIONS, ANDROID_RESULTS } from './permissionsAndroid';

it("the permission steps use React Native's own names and answers", () => {
  for (const [key, name] of Object.entries(ANDROID_PERMISSIONS)) {
    expect(PermissionsAndroid.PERMISSIONS[key as keyof typeof PermissionsAndroid.PERMISSIONS]).toBe(name);
  }
  expect(PermissionsAndroid.RESULTS).toMatchObject(ANDROID_RESULTS);
});
