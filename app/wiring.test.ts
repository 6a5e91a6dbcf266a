import { voltageCalculator } from '../analysis';
import { serverSession } from '../server/serverSession';
import { installFakePlatform } from '../testing/platformFakes';
import { resetSessionState, SessionState } from '../session/SessionState';
import { wireApp } from './wiring';

afterEach(() => resetSessionState());

it('hands the app session to the server clients and the registered user to the analyst', async () => {
  jest.useFakeTimers();
  const p = installFakePlatform();
  // nothing is sent: the entry stays on the phone
  p.network.set('none');
  wireApp();
  // the clients keep their login values on the app's session, so a reset of it logs in again
  expect(serverSession()).toBe(SessionState);

  SessionState.isLogged = {
    id: 7,
    name: 'a@b.co',
    email: 'a@b.co',
    mac_id: 'C4:4F:33:7A:1B:02',
    country_id: 3,
    batteryBrandId: 9,
    installationDate: '01-02-2024',
    registrationDate: '03-04-2024',
    otherBatteryBrandId: '',
  };
  // from rest through a crank to the first charging reading: a health-log entry for that user
  const readings = [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9, 14.0];
  for (const r of readings) voltageCalculator.processBatteryData(String(r));
  await voltageCalculator.whenIdle();
  jest.useRealTimers();

  expect(p.toast.shown).toEqual([]);
  // without the user the analyst would make no entry and show its failure toast
  expect(JSON.parse(p.store.data.get('healthLogs') ?? '[]')).toHaveLength(1);
});
