/*
 * Checks the sensor commands against a real in-memory database instead of a mock. Opening the
 * database creates its tables and seeds it, so a test starts from the seeded sensors and sees
 * nothing that another test added. The commands run directly on that handle, and their effect is
 * read back through the Orm or from the printed text.
 */
import type { Database } from 'better-sqlite3';

import { KNOWN_SENSOR_MACS, UNKNOWN_SENSOR_MAC } from '../sim/identity';
import { addMac, normaliseMac, showAll } from './adminCommands';
import { openDatabase, SERVICE_UID } from './database';
import { Orm } from './orm';

let db: Database;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

/**
 * A function, not a value, so a call reads the table as it stands at that moment.
 */
const macIds = () =>
  new Orm(db, SERVICE_UID).searchRead('mac.id.status', [], ['mac_id']).map((r) => r.mac_id);

it('seeds the known sensors and not the unknown one', () => {
  expect(macIds()).toEqual([...KNOWN_SENSOR_MACS]);
  expect(macIds()).not.toContain(UNKNOWN_SENSOR_MAC);
});

it.each([
  ['c4:4f:33:7a:1b:05', 'C4:4F:33:7A:1B:05'],
  ['C44F337A1B05', 'C4:4F:33:7A:1B:05'],
  ['c4-4f-33-7a-1b-05', 'C4:4F:33:7A:1B:05'],
  ['C4:4F:33:7A:1B', undefined],
  ['C4:4F:33:7A:1B:0G', undefined],
  ["C4'; DROP TABLE", undefined],
])('normaliseMac(%p) is %p', (text, expected) => {
  expect(normaliseMac(text)).toBe(expected);
});

it('add-mac registers a sensor once', () => {
  expect(addMac(db, 'c4:4f:33:7a:1b:05')).toEqual({
    ok: true,
    message: expect.stringContaining('Added sensor C4:4F:33:7A:1B:05'),
  });
  // The bare form normalises to the MAC added above, so the lookup finds it. A repeat still counts
  // as success, and the count below proves that no second row was made.
  expect(addMac(db, 'C44F337A1B05')).toEqual({ ok: true, message: expect.stringContaining('already known') });
  expect(addMac(db, 'nonsense').ok).toBe(false);
  expect(macIds().filter((m) => m === 'C4:4F:33:7A:1B:05')).toHaveLength(1);
});

it('show lists what the app wrote', () => {
  const orm = new Orm(db, SERVICE_UID);
  const partner = orm.create('res.partner', {
    name: 'shown@example.com',
    email: 'shown@example.com',
    mac_many_ids: [[0, 0, { name: KNOWN_SENSOR_MACS[0] }]],
    expo_battery_ids: [[0, 0, { battery_brand: 3, registration_date: '2024-03-06' }]],
    expo_health_ids: [[0, 1, { health_check: 'GOOD', crank_volt: 10.4 }]],
  });
  const text = showAll(db);
  expect(text).toMatch(
    new RegExp(`${partner}\\s+shown@example\\.com\\s+shown@example\\.com\\s+0\\s+${KNOWN_SENSOR_MACS[0]}`),
  );
  // The line was stored with brand number 3; the listing has to print the linked brand's name
  // instead.
  expect(text).toContain('VARTA');
  expect(text).toContain('2024-03-06');
  // The mac_id_health column stands between these two, and the \S* lets it be empty or filled.
  expect(text).toMatch(/GOOD\s+\S*\s*10\.4/);
});
