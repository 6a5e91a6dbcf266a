/*
 * Tests the ORM directly, without a server: which records a search domain selects, and how field
 * values are checked when written and shaped when read. `beforeAll` stores two contacts, each with
 * one sensor MAC and one health log, and the domain tests search for these. The value tests add
 * their own records to the same database and address them by the ids they get back.
 */
import type { Database } from 'better-sqlite3';

import { SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../sim/identity';
import { openDatabase, SERVICE_UID } from './database';
import { OdooError } from './errors';
import { Orm } from './orm';

let db: Database;
let orm: Orm;
/**
 * Set in `beforeAll`, so the test tables, which are built earlier, can reach these ids only
 * through a function.
 */
let ann: number;
let bob: number;

beforeAll(() => {
  db = openDatabase(':memory:');
  orm = new Orm(db, SERVICE_UID);
  // The command [0, 0, values] creates a MAC record linked to the new contact in the same call.
  ann = orm.create('res.partner', {
    name: 'ann@example.com',
    email: 'ann@example.com',
    mac_many_ids: [[0, 0, { name: SIM_SENSOR_MAC }]],
  });
  // Bob must be created second: his MAC record then gets id 2, which the search by id below relies
  // on.
  bob = orm.create('res.partner', {
    name: 'Bob Builder',
    email: 'bob@example.com',
    mac_many_ids: [[0, 0, { name: 'AA:BB:CC:DD:EE:01' }]],
  });
  // `health_ids` takes a single contact id despite its plural name, while `mac_id_health` is plain
  // text.
  orm.create('health.log', { health_ids: ann, mac_id_health: SIM_SENSOR_MAC, health_check: 'GOOD' });
  orm.create('health.log', { health_ids: bob, mac_id_health: 'AA:BB:CC:DD:EE:01', health_check: 'WEAK 50%' });
});
afterAll(() => db.close());

/**
 * Sorting by id puts Ann before Bob, so results can be compared as ordered lists.
 */
const names = (model: string, domain: unknown[], field = 'name') =>
  orm.searchRead(model, domain, [field], { order: 'id' }).map((r) => r[field]);

describe('domains', () => {
  // Terms without an operator between them must all hold, and "!" covers just the term after it.
  // With `ilike`, 'b_b%bu' becomes '%b_b%bu%' and finds "Bob Builder": "Bob" fits b_b and "Bu"
  // follows after a space. With `=ilike`, 'bob' would have to be the whole name, so nothing is
  // found.
  it.each([
    [
      '= against a to-many field matches the linked record by name',
      [['mac_many_ids', '=', SIM_SENSOR_MAC]],
      ['ann@example.com'],
    ],
    ['… and matches nothing for an unknown sensor', [['mac_many_ids', '=', UNKNOWN_SENSOR_MAC]], []],
    ['= against a to-many field by id', [['mac_many_ids', '=', 2]], ['Bob Builder']],
    [
      '= false against a to-many field: no linked record',
      [
        ['mac_many_ids', '=', false],
        ['name', 'ilike', 'ann'],
      ],
      [],
    ],
    ['ilike wraps the value in %', [['email', 'ilike', 'EXAMPLE']], ['ann@example.com', 'Bob Builder']],
    ['ilike keeps the value’s own wildcards', [['name', 'ilike', 'b_b%bu']], ['Bob Builder']],
    ['=ilike does not wrap', [['name', '=ilike', 'bob']], []],
    ['= is exact and case-sensitive', [['name', '=', 'bob builder']], []],
    [
      '| is a prefix operator',
      ['|', ['name', '=', 'Bob Builder'], ['email', '=', 'ann@example.com']],
      ['ann@example.com', 'Bob Builder'],
    ],
    [
      '! negates the next term',
      ['!', ['name', '=', 'Bob Builder'], ['email', 'ilike', 'example']],
      ['ann@example.com'],
    ],
    ['in takes a list', [['email', 'in', ['bob@example.com', 'nobody@example.com']]], ['Bob Builder']],
    ['a dotted path follows the link', [['mac_many_ids.name', 'ilike', 'ee:01']], ['Bob Builder']],
  ])('%s', (_label, domain, expected) => {
    // The contacts table also holds a service account that this test did not create, and a broad
    // domain can match it.
    expect(names('res.partner', domain).filter((n) => n !== 'App Service Account')).toEqual(expected);
  });

  // A text compared with the link is looked up as the contact's name or e-mail, a number as its
  // id.
  it.each([
    ['the contact’s e-mail', 'bob@example.com', ['WEAK 50%']],
    ['the contact’s name', 'ann@example.com', ['GOOD']],
    ['the contact’s id', () => ann, ['GOOD']],
    ['an unknown address', 'nobody@example.com', []],
  ])('health.log health_ids = %s', (_label, value, expected) => {
    // `ann` is still undefined when the table is built, so that row holds a function that is
    // called here, after `beforeAll`.
    const given = typeof value === 'function' ? value() : value;
    expect(names('health.log', [['health_ids', '=', given]], 'health_check')).toEqual(expected);
  });

  it('mac_id_health ilike "%" matches every log that has a MAC id', () => {
    expect(names('health.log', [['mac_id_health', 'ilike', '%']], 'health_check')).toHaveLength(2);
  });

  it('app.country name is matched by its country’s name', () => {
    // `name` of `app.country` is itself a link, so it is searched by the linked record's name and
    // read back as an id and name pair.
    expect(orm.searchRead('app.country', [['name', '=', 'India']], ['name'])).toEqual([
      { id: expect.any(Number), name: [expect.any(Number), 'India'] },
    ]);
  });

  it.each([
    ['not a list', 'name = 1'],
    ['a short leaf', [['name', '=']]],
    ['an operator without operands', ['|', ['name', '=', 'x']]],
    ['an object as value', [['name', '=', { $ne: null }]]],
    ['an unknown field', [['password', '=', 'x']]],
    ['a path through a text field', [['name.id', '=', 1]]],
  ])('rejects %s', (_label, domain) => {
    // Checking the class matters: a plain TypeError from a malformed domain would fail the test.
    expect(() => orm.search('res.partner', domain)).toThrow(OdooError);
  });
});

describe('values', () => {
  it('reads empty fields as false and empty numbers as 0; links as [id, name] or, classic_write, ids', () => {
    // `crank_delay` is given as an empty text and `crank_volt` is not given at all, yet both must
    // read as 0.
    const id = orm.create('health.log', {
      battery_brand: 1,
      other_brand_ids: '',
      crank_delay: '',
      date_time: false,
    });
    expect(
      orm.read(
        'health.log',
        [id],
        ['battery_brand', 'other_brand_ids', 'crank_delay', 'crank_volt', 'date_time'],
      ),
    ).toEqual([
      {
        id,
        battery_brand: [1, 'EXIDE'],
        other_brand_ids: false,
        crank_delay: 0,
        crank_volt: 0,
        date_time: false,
      },
    ]);
    expect(orm.read('health.log', [id], ['battery_brand'], '_classic_write')).toEqual([
      { id, battery_brand: 1 },
    ]);
  });

  it.each([
    ['a date in another pattern', 'expo.battery', { registration_date: '06-03-2024' }],
    ['a date that does not exist', 'expo.battery', { registration_date: '2024-02-30' }],
    ['a text for a number', 'res.partner', { name: 'x', crank_count: 'many' }],
    ['a list for a text', 'res.partner', { name: ['x'] }],
    ['a text for a link', 'health.log', { battery_brand: 'EXIDE' }],
    ['a to-many value that is not a command list', 'res.partner', { name: 'x', mac_many_ids: 'C4:4F' }],
  ])('rejects %s', (_label, model, values) => {
    // '2024-02-30' has the right pattern, so it can be refused only by checking that the day
    // exists.
    expect(() => orm.create(model, values)).toThrow(OdooError);
  });

  it('x2many commands: 0 creates, 1 updates, 4 links; the earlier linked records stay', () => {
    const partner = orm.create('res.partner', {
      name: 'cmd@example.com',
      expo_battery_ids: [[0, 0, { mac_id_battery: 'A' }]],
    });
    // Created between A and B, with no contact, so that its id falls between theirs.
    const loose = orm.create('expo.battery', { mac_id_battery: 'C' });
    const [first] = orm.read('res.partner', [partner], ['expo_battery_ids'])[0].expo_battery_ids as number[];
    orm.write('res.partner', [partner], {
      expo_battery_ids: [
        [0, 0, { mac_id_battery: 'B' }],
        [1, first, { mac_id_battery: 'A2' }],
        [4, loose],
      ],
    });
    // The linked ids come back in id order, not command order: A2 keeps the id of A, C was stored
    // next, and B was created last, during the write.
    const ids = orm.read('res.partner', [partner], ['expo_battery_ids'])[0].expo_battery_ids as number[];
    expect(orm.read('expo.battery', ids, ['mac_id_battery']).map((r) => r.mac_id_battery)).toEqual([
      'A2',
      'C',
      'B',
    ]);
  });
});
