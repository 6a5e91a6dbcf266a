/*
 * Checks that the last three arguments, 12, 'VARTA' and 40, reach the record.
 */
import { prepLoggedUser } from './prepLoggedUser';

it('keeps the optional fields when given', () => {
  const user = prepLoggedUser(1, 'n', 'e', 'm', 2, 3, 'i', 'r', 12, 'VARTA', 40);
  expect(user).toMatchObject({ otherBatteryBrandId: 12, batteryBrandName: 'VARTA', crankCount: 40 });
});
