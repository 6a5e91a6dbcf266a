/*
 * Pins the wording of the download message for one, two and many entries, and the order in which
 * the MAC id is looked up: the session's user, then the stored user, then an empty text. Each
 * lookup runs against a fresh fake platform whose store the case fills or makes fail.
 */
import { Utils } from '../../platform/Utils';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import type { LoggedUser } from '../../util/LoggedUser';
import { downloadedMessage, userMacId } from './healthLogExport';

const user = (mac_id: string): LoggedUser => ({
  id: 7,
  name: 'Driver',
  email: 'driver@example.com',
  mac_id,
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '',
});

it.each([
  [1, 'Saved 1 health check as ovira-health-log-2026-12-23.csv.'],
  [2, 'Saved 2 health checks as ovira-health-log-2026-12-23.csv.'],
  [61, 'Saved 61 health checks as ovira-health-log-2026-12-23.csv.'],
])('a download of %i entries is confirmed as "%s"', (count, message) => {
  expect(downloadedMessage(count, 'ovira-health-log-2026-12-23.csv')).toBe(message);
});

describe("the user's MAC id for the file", () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });

  // The first case also stores a user with another id, so the session's id can only win by being
  // asked first.
  it.each<[string, LoggedUser | undefined, LoggedUser | undefined, boolean, string]>([
    ["the session's user", user('C4:4F:33:7A:1B:02'), user('11:22:33:44:55:66'), false, 'C4:4F:33:7A:1B:02'],
    [
      'the stored user, when the session holds none',
      undefined,
      user('11:22:33:44:55:66'),
      false,
      '11:22:33:44:55:66',
    ],
    ['no user anywhere: none', undefined, undefined, false, ''],
    ['a store that cannot be read: none', undefined, user('11:22:33:44:55:66'), true, ''],
  ])('%s', async (_what, session, stored, failReads, mac) => {
    // The stored user is written even in the case whose reads fail, so the empty result there
    // comes from the failed read and not from an empty store.
    if (stored) p.store.data.set('userdata', JSON.stringify(stored));
    if (failReads) p.store.failReads = new Error('locked');
    await expect(userMacId(new Utils(), { isLogged: session })).resolves.toBe(mac);
  });
});
