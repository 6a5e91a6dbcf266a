/*
 * Runs one development server on an in-memory database and talks to it over HTTP as an outside
 * client would. Most requests go through `call`, which posts a service, a method and its arguments
 * to /jsonrpc, and `execute` builds on it by putting the database, uid and password in front of an
 * object call. Failures come back in the JSON body, so tests inspect `error` instead of catching
 * exceptions. The server is shared, so rows that one test creates stay for the tests after it.
 */
import { DEVELOPMENT_DEFAULTS } from '../config/settings';
import { startDevServer, type DevServer } from './devServer';
import { MODELS } from './schema';
import { callKw, login, rpc } from './testClient';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known from `server.url`
  // only after the start.
  server = await startDevServer({ port: 0, dbPath: ':memory:' });
});
afterAll(() => server.close());

/**
 * The `it.each` tables below use these values while the file is being loaded, before `beforeAll`
 * has run, so they must be constants and cannot come from `server`.
 */
const { DB_NAME: db, USERNAME: user, PASSWORD: password } = DEVELOPMENT_DEFAULTS;
const call = (service: string, method: string, args: unknown[]) =>
  rpc(server.url, '/jsonrpc', { service, method, args }).then((a) => a.json);
/**
 * Without `kwargs` the call carries six arguments instead of seven, which covers the optional last
 * argument of `execute_kw`.
 */
const execute = (model: string, method: string, args: unknown[], kwargs?: object) =>
  call('object', 'execute_kw', [db, 2, password, model, method, args, ...(kwargs ? [kwargs] : [])]);

it.each([
  ['version', [], { result: expect.objectContaining({ server_version: '12.0', protocol_version: 1 }) }],
  ['login', [db, user, password], { result: 2 }],
  ['login', [db, user, 'wrong'], { result: false }],
  ['authenticate', [db, user, password, {}], { result: 2 }],
  [
    'login',
    ['other_db', user, password],
    {
      error: expect.objectContaining({
        data: expect.objectContaining({ name: 'psycopg2.OperationalError' }),
      }),
    },
  ],
])('common.%s %j', async (method, args, expected) => {
  // `toMatchObject` ignores members that a row doesn't list, such as the rest of the JSON-RPC
  // envelope.
  expect(await call('common', method, args)).toMatchObject(expected);
});

// Each row spoils one credential and leaves the others right. The text '2' must fail too, because
// the uid is compared without conversion.
it.each([
  ['a wrong password', [db, 2, 'wrong', 'res.partner', 'search', [[]]]],
  ['a wrong uid', [db, 3, password, 'res.partner', 'search', [[]]]],
  ['a uid as text', [db, '2', password, 'res.partner', 'search', [[]]]],
])('object calls with %s are denied', async (_label, args) => {
  expect(await call('object', 'execute_kw', args)).toMatchObject({
    error: { code: 200, data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' } },
  });
});

it('fields_get gives each field’s type, and the linked model of links', async () => {
  const answer = await execute('res.partner', 'fields_get', [], { attributes: ['type', 'relation'] });
  expect(answer.result).toMatchObject({
    name: { type: 'char' },
    crank_count: { type: 'integer' },
    mac_many_ids: { type: 'one2many', relation: 'res.partner.mac' },
    expo_health_ids: { type: 'one2many', relation: 'health.log' },
  });
  // `relation` was asked for, but a text field has no linked model, so the key must be absent.
  expect((answer.result as Record<string, object>).name).not.toHaveProperty('relation');
});

it('create, write, search_read with keyword arguments, read with _classic_write, search_count', async () => {
  const id = (await execute('res.partner', 'create', [{ name: 'ext@example.com', crank_count: 3 }]))
    .result as number;
  expect((await execute('res.partner', 'write', [[id], { crank_count: 4 }])).result).toBe(true);

  // The keywords are matched to parameters by name. `context` is no parameter of `search_read`: it
  // is taken out before the matching, or the call would fail as an unexpected keyword.
  const found = await execute('res.partner', 'search_read', [[['name', '=', 'ext@example.com']]], {
    fields: ['crank_count'],
    limit: 5,
    order: 'id desc',
    context: { lang: 'en_US' },
  });
  // The id comes back although `fields` names just `crank_count`, and the count is 4 from the
  // write, not the 3 given at creation.
  expect(found.result).toEqual([{ id, crank_count: 4 }]);

  const line = (await execute('expo.battery', 'create', [{ partner_id: id, battery_brand: 2 }])).result;
  expect(
    (await execute('expo.battery', 'read', [[line], ['battery_brand']], { load: '_classic_write' })).result,
  ).toEqual([{ id: line, battery_brand: 2 }]);
  // Without `load` the read falls back to `_classic_read`, which gives a link as its id and name.
  expect((await execute('expo.battery', 'read', [[line], ['battery_brand']])).result).toEqual([
    { id: line, battery_brand: [2, 'AMARON'] },
  ]);
  expect((await execute('battery.brand', 'search_count', [[['name', 'ilike', 'exide']]])).result).toBe(2);
  // Offset 5 skips ids 1 to 5, and the limit of 10 is more than the two brands that are left.
  expect((await execute('battery.brand', 'search', [[]], { offset: 5, limit: 10 })).result).toEqual([6, 7]);
});

it('execute takes the method’s arguments positionally', async () => {
  // `execute` has no outer argument list and no keywords: whatever follows the method name is
  // passed on in order, here the domain and then the field names.
  const answer = await call('object', 'execute', [
    db,
    2,
    password,
    'battery.brand',
    'search_read',
    [['name', '=', 'OTHER']],
    ['name'],
  ]);
  expect(answer).toMatchObject({ result: [{ id: 7, name: 'OTHER' }] });
});

describe('default_get, as a standard Odoo client calls it to browse([]) a model', () => {
  const context = { lang: 'en_US', tz: 'UTC', uid: 2 };

  it.each(MODELS.map((m) => m.name))(
    '%s: the defaults of all its fields, which it has none of',
    async (model) => {
      // the client first learns the fields, then asks for the defaults of all of them
      const fields = Object.keys((await execute(model, 'fields_get', [])).result as object);
      // An empty field list would also give empty defaults, so this keeps the check below from
      // passing for nothing.
      expect(fields.length).toBeGreaterThan(4);
      const answer = await execute(model, 'default_get', [fields], { context });
      // `objectContaining` compares `result` by equality, so a single default would fail here,
      // whereas a nested `toMatchObject` with an empty object would let it through.
      expect(answer).toEqual(expect.objectContaining({ result: {} }));
    },
  );

  it('takes default_<field> from the context, writes a link as its id, and passes over unknown names', async () => {
    // `default_x` is left out because x is not among the fields asked for, and `no_such_field`
    // because the context holds no default for it.
    const answer = await execute(
      'health.log',
      'default_get',
      [['battery_brand', 'health_check', 'no_such_field']],
      {
        context: {
          ...context,
          default_battery_brand: [1, 'EXIDE'],
          default_health_check: 'GOOD',
          default_x: 1,
        },
      },
    );
    expect(answer.result).toEqual({ battery_brand: 1, health_check: 'GOOD' });
  });

  it('answers the same through the web client route, with the newer parameter name', async () => {
    const cookie = await login(server.url);
    // The positional list is empty, so `fields` arrives as a keyword and is mapped to
    // `fields_list` by its alias. `name` has no context default and drops out of the answer.
    const answer = await callKw(server.url, cookie, 'res.partner', 'default_get', [], {
      fields: ['name', 'email'],
      context: { ...context, default_email: 'new@example.com' },
    });
    expect(answer.json.result).toEqual({ email: 'new@example.com' });
  });

  it('refuses a field list that is not a list', async () => {
    // The outer list holds the arguments, so the method receives the text 'name' itself, not a
    // list with one name.
    const answer = await execute('res.partner', 'default_get', ['name']);
    expect(answer.error?.data.name).toBe('builtins.TypeError');
  });
});
