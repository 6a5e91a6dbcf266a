/*
 * Drives a running development server over HTTP and compares its answers with what an Odoo client
 * expects: session cookies, error objects, status codes and CORS headers. One server with an
 * in-memory database serves the whole run, so records created by one test are still there for the
 * next. The session opened at the start is shared as well; tests that end or replace a session log
 * in for one of their own. Failures inside a call arrive under HTTP 200 with an error object,
 * while malformed requests and wrong routes get a real HTTP error status.
 */
import { DEVELOPMENT_DEFAULTS } from '../config/settings';
import { startDevServer, type DevServer } from './devServer';
import { callKw, login, post, rpc } from './testClient';

let server: DevServer;
let base: string;
let cookie: string;
/**
 * Collects what the server logs from its start on, so that a later test can search it for the
 * password.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address has to be taken from the
  // started server.
  server = await startDevServer({ port: 0, dbPath: ':memory:', log: (line) => logLines.push(line) });
  base = server.url;
  cookie = await login(base);
});
afterAll(() => server.close());

describe('login', () => {
  it('answers with the session information and a session cookie with Odoo flags', async () => {
    const answer = await rpc(base, '/web/session/authenticate', {
      db: DEVELOPMENT_DEFAULTS.DB_NAME,
      login: DEVELOPMENT_DEFAULTS.USERNAME,
      password: DEVELOPMENT_DEFAULTS.PASSWORD,
    });
    // Extra fields in the answer are ignored here. The uid is the fixed id of the service account,
    // and the version list has to contain 12 and 0 among its entries.
    expect(answer.json).toMatchObject({
      id: 7,
      result: {
        uid: 2,
        user_context: { lang: 'en_US', tz: 'UTC', uid: 2 },
        db: DEVELOPMENT_DEFAULTS.DB_NAME,
        username: DEVELOPMENT_DEFAULTS.USERNAME,
        name: expect.any(String),
        partner_id: expect.any(Number),
        server_version_info: expect.arrayContaining([12, 0]),
      },
    });
    // Object matching ignores the order of keys, so this separately pins uid as the first one.
    expect(Object.keys(answer.json.result as object).slice(0, 1)).toEqual(['uid']);
    // Comparing with a one-element list also proves that exactly one cookie is set. The pattern
    // fixes the 40 hexadecimal digits of the id and the order of the attributes.
    expect(answer.headers.getSetCookie()).toEqual([
      expect.stringMatching(/^session_id=[0-9a-f]{40}; Max-Age=\d+; HttpOnly; Path=\/; SameSite=Lax$/),
    ]);
  });

  it('rotates the session id at login: the old id no longer works', async () => {
    // A session of its own: the login below ends the one it is sent with, and ending the shared
    // one would fail the later tests.
    const before = await login(base);
    const rotated = await rpc(
      base,
      '/web/session/authenticate',
      {
        db: DEVELOPMENT_DEFAULTS.DB_NAME,
        login: DEVELOPMENT_DEFAULTS.USERNAME,
        password: DEVELOPMENT_DEFAULTS.PASSWORD,
      },
      before,
    );
    // Cuts the attributes off at the first semicolon; the name=value pair left over can be sent
    // back as a Cookie header.
    const after = rotated.headers.getSetCookie()[0].split(';')[0];
    expect(after).not.toBe(before);
    // Code 100 marks an expired session. The new id has to reach the data, where the count of 7 is
    // the seeded brands.
    expect((await callKw(base, before, 'battery.brand', 'search_count', [[]])).json.error?.code).toBe(100);
    expect((await callKw(base, after, 'battery.brand', 'search_count', [[]])).json.result).toBe(7);
  });

  // The three cases expect the same name and message, so the answer does not tell whether the
  // login or the password was wrong.
  it.each([
    [
      'a wrong password',
      { login: DEVELOPMENT_DEFAULTS.USERNAME, password: 'nope' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'a wrong login',
      { login: 'someone@else', password: DEVELOPMENT_DEFAULTS.PASSWORD },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'no password',
      { login: DEVELOPMENT_DEFAULTS.USERNAME, password: null },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
  ])('%s gives Odoo’s error object and no cookie', async (_label, credentials, name, message) => {
    const answer = await rpc(base, '/web/session/authenticate', {
      db: DEVELOPMENT_DEFAULTS.DB_NAME,
      ...credentials,
    });
    // The refusal is carried in the JSON body; a client that looks at the HTTP status alone would
    // take it for success.
    expect(answer.status).toBe(200);
    expect(answer.json.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name, message },
    });
    expect(answer.json).not.toHaveProperty('result');
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  it('a wrong database is refused', async () => {
    // Login and password are correct, so the database name alone causes the refusal, and its error
    // differs from that for bad credentials.
    const answer = await rpc(base, '/web/session/authenticate', {
      db: 'other_db',
      login: DEVELOPMENT_DEFAULTS.USERNAME,
      password: DEVELOPMENT_DEFAULTS.PASSWORD,
    });
    expect(answer.json.error?.data).toMatchObject({
      name: 'odoo.exceptions.AccessError',
      message: 'Database not found.',
    });
  });

  it('keeps only a hash of the password, and never logs it', () => {
    // Reads the row directly from the server's database, since the check is about what is stored,
    // not what is answered.
    const row = server.db.prepare('SELECT password_hash FROM res_users').get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(DEVELOPMENT_DEFAULTS.PASSWORD);
    // Without this, an empty log would let the next check pass without proving anything. The
    // logins of the tests above have already sent the password by now.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(DEVELOPMENT_DEFAULTS.PASSWORD);
  });
});

describe('calls without a valid session', () => {
  // The first four cases send no cookie, to four different routes. The last two send one that
  // names no session: an id of the right form that was never issued, and a text that is not an id
  // at all.
  it.each([
    ['/web/dataset/call_kw', { model: 'res.partner', method: 'search', args: [[]], kwargs: {} }, undefined],
    ['/web/dataset/search_read', { model: 'res.partner', fields: [] }, undefined],
    ['/web/dataset/call_button', { model: 'res.partner', method: 'send_email_temp', args: [[1]] }, undefined],
    ['/api/partner/get/battery_brand', { partner_id: 1 }, undefined],
    ['/web/dataset/search_read', { model: 'res.partner', fields: [] }, 'session_id=' + 'a'.repeat(40)],
    ['/web/dataset/search_read', { model: 'res.partner', fields: [] }, 'session_id=not-a-session-id'],
  ])('%s is refused with Odoo Session Expired (case %#)', async (path, params, badCookie) => {
    const answer = await rpc(base, path, params, badCookie);
    expect(answer.status).toBe(200);
    // Code 100 sets an expired session apart from the code 200 of other server errors, so a client
    // can tell when to log in again.
    expect(answer.json.error).toMatchObject({
      code: 100,
      message: 'Odoo Session Expired',
      data: { name: 'odoo.http.SessionExpiredException' },
    });
  });

  it('a destroyed session is over', async () => {
    // Logs in separately, because destroying the shared session would break the tests that follow.
    const own = await login(base);
    expect((await rpc(base, '/web/session/destroy', {}, own)).json).toMatchObject({ result: null });
    expect((await callKw(base, own, 'res.partner', 'search', [[]])).json.error?.code).toBe(100);
  });
});

describe('error objects', () => {
  // The last column is the Python exception name that the answer must carry. Some cases lean on
  // the data: the duplicate MAC id must already be seeded, and record 999 must not exist, so this
  // run has to stay well below that many partners and brands. The date case holds a valid day in
  // the wrong order; the accepted form is year first, as in 2024-03-06.
  it.each([
    ['an unknown model', 'no.such.model', 'search', [[]], 'builtins.KeyError'],
    ['an unknown method', 'res.partner', 'unlink_everything', [[1]], 'builtins.AttributeError'],
    ['a private method', 'res.partner', '_write', [[1], {}], 'odoo.exceptions.AccessError'],
    [
      'send_email_temp on another model',
      'battery.brand',
      'send_email_temp',
      [[1]],
      'builtins.AttributeError',
    ],
    [
      'an unknown field in create',
      'res.partner',
      'create',
      [{ name: 'x', shoe_size: 44 }],
      'builtins.ValueError',
    ],
    ['an unknown field in read', 'res.partner', 'read', [[1], ['name', 'shoe_size']], 'builtins.ValueError'],
    [
      'an unknown field in a domain',
      'res.partner',
      'search',
      [[['shoe_size', '=', 44]]],
      'builtins.ValueError',
    ],
    ['an unknown operator', 'res.partner', 'search', [[['name', 'regex', '.*']]], 'builtins.ValueError'],
    ['a missing record', 'res.partner', 'write', [[999], { crank_count: 1 }], 'odoo.exceptions.MissingError'],
    [
      'a missing mandatory field',
      'other.brand',
      'create',
      [{ name: 'X' }],
      'odoo.exceptions.ValidationError',
    ],
    [
      'a link to a missing record',
      'health.log',
      'create',
      [{ battery_brand: 999 }],
      'odoo.exceptions.ValidationError',
    ],
    [
      'a duplicate MAC id',
      'mac.id.status',
      'create',
      [{ mac_id: 'C4:4F:33:7A:1B:02' }],
      'odoo.exceptions.ValidationError',
    ],
    [
      'a DD-MM-YYYY date',
      'expo.battery',
      'create',
      [{ registration_date: '06-03-2024' }],
      'builtins.ValueError',
    ],
    [
      'an order that is not a field list',
      'res.partner',
      'search',
      [[], 0, 0, 'name; DROP TABLE res_partner'],
      'builtins.ValueError',
    ],
    [
      'an x2many command it does not know',
      'res.partner',
      'write',
      [[1], { mac_many_ids: [[6, 0, [1]]] }],
      'builtins.ValueError',
    ],
    ['too many arguments', 'res.partner', 'search_count', [[], 1, 2], 'builtins.TypeError'],
  ])('%s', async (_label, model, method, args, name) => {
    const answer = await callKw(base, cookie, model, method, args);
    expect(answer.status).toBe(200);
    expect(answer.json.error).toMatchObject({ code: 200, message: 'Odoo Server Error', data: { name } });
    // The wording is left open, so a message can be reworded without touching these cases; the
    // exception name is the part held fixed.
    expect(answer.json.error?.data.message).toEqual(expect.any(String));
    expect(answer.json).not.toHaveProperty('result');
  });

  it('a failing call leaves nothing behind', async () => {
    // Asks the server again at each call, so the counts before and after the failure can be
    // compared.
    const count = async () => (await callKw(base, cookie, 'res.partner', 'search_count', [[]])).json.result;
    const before = await count();
    // The first MAC line is valid and the second has an unknown field. The call therefore fails
    // with part of its work already acceptable, which is the case where a half-written contact
    // could remain.
    const answer = await callKw(base, cookie, 'res.partner', 'create', [
      {
        name: 'half@example.com',
        mac_many_ids: [
          [0, 0, { name: 'C4:4F:33:7A:1B:50' }],
          [0, 0, { nom: 'x' }],
        ],
      },
    ]);
    expect(answer.json.error?.data.name).toBe('builtins.ValueError');
    expect(await count()).toBe(before);
    // The MAC lines have a table of their own, so an unchanged number of contacts would not reveal
    // a line left without its contact.
    expect(
      (await callKw(base, cookie, 'res.partner.mac', 'search_count', [[['name', '=', 'C4:4F:33:7A:1B:50']]]))
        .json.result,
    ).toBe(0);
  });

  it('the tables survive an attempt to inject SQL through a domain value', async () => {
    const answer = await callKw(base, cookie, 'res.partner', 'search', [
      [['name', '=', "x'); DROP TABLE res_partner; --"]],
    ]);
    // The whole text is compared as a name and matches none. The count after it fails if the table
    // is gone or empty.
    expect(answer.json.result).toEqual([]);
    expect((await callKw(base, cookie, 'res.partner', 'search_count', [[]])).json.result).toBeGreaterThan(0);
  });
});

describe('HTTP', () => {
  // These requests are turned away before any model is involved, hence a real HTTP 400 instead of
  // an error object under HTTP 200. The form case shows that the content type counts as well as
  // the body.
  it.each([
    ['a body that is not JSON', '{"jsonrpc": "2.0", "params": ', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    [
      'params that are not an object',
      '{"jsonrpc": "2.0", "method": "call", "params": 5}',
      'application/json',
    ],
    ['a form instead of JSON', 'db=x&login=y', 'application/x-www-form-urlencoded'],
  ])('%s is rejected with HTTP 400', async (_label, body, type) => {
    const answer = await post(base + '/web/session/authenticate', body, { 'Content-Type': type });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatchObject({ code: 400, data: { name: 'werkzeug.exceptions.BadRequest' } });
  });

  // deep enough that writing it out again overflows the stack; small enough for the body limit
  const deep = (inner: string) => '['.repeat(20000) + inner + ']'.repeat(20000);

  it('an id that nests too deep to be repeated gets an error object, not a plain-text answer', async () => {
    // No cookie is sent, as this route answers without a session. The body is a hand-built string,
    // because serialising a value nested 20000 deep would overflow the stack on this side too.
    const answer = await post(
      base + '/web/webclient/version_info',
      `{"jsonrpc": "2.0", "method": "call", "params": {}, "id": ${deep('1')}}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // An answer normally repeats the id of its request. This one cannot be written out, so null
    // takes its place and the message has to mention the id.
    expect(answer.json).toMatchObject({
      id: null,
      error: {
        code: 400,
        data: { name: 'werkzeug.exceptions.BadRequest', message: expect.stringMatching(/id/) },
      },
    });
  });

  // The nesting sits in the arguments here, once as a search domain and once as a field value, so
  // two different paths through the server meet it.
  it.each([
    ['a domain', (d: string) => `[${d}]`, 'search'],
    ['create values', (d: string) => `[{"name": ${d}}]`, 'create'],
  ])('%s nested too deep gets an Odoo error object under HTTP 200', async (_label, args, method) => {
    const body =
      `{"jsonrpc": "2.0", "method": "call", "id": 3, "params": {"model": "res.partner", ` +
      `"method": "${method}", "kwargs": {}, "args": ${args(deep('"x"'))}}}`;
    const answer = await post(base + '/web/dataset/call_kw', body, {
      'Content-Type': 'application/json',
      Cookie: cookie,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The id is a plain 3 and can be repeated, so the failure belongs to the call and is reported
    // as an ordinary server error.
    expect(answer.json).toMatchObject({ id: 3, error: { code: 200, message: 'Odoo Server Error' } });
    // the server goes on answering
    expect((await callKw(base, cookie, 'battery.brand', 'search_count', [[]])).json.result).toBe(7);
  });

  // A path that does not exist gives 404, a known path with the wrong method 405. The requests
  // carry no session, so the route is judged before any login.
  it.each([
    ['an unknown path', 'POST', '/web/dataset/does_not_exist', 404],
    ['the root', 'POST', '/', 404],
    ['GET on a JSON route', 'GET', '/web/dataset/call_kw', 405],
  ])('%s: HTTP %s %s gives %i', async (_label, method, path, status) => {
    const response = await fetch(base + path, { method });
    // Reads the body to its end so that the connection is released and not left occupied by an
    // unread answer.
    await response.text();
    expect(response.status).toBe(status);
  });

  it('accepts call_kw under /web/dataset/call_kw/<model>/<method>', async () => {
    // Model and method stand in both the path and the parameters, and the two agree.
    const answer = await rpc(
      base,
      '/web/dataset/call_kw/battery.brand/search_read',
      {
        model: 'battery.brand',
        method: 'search_read',
        args: [[['name', '=', 'OTHER']], ['name']],
        kwargs: {},
      },
      cookie,
    );
    // Exact equality: the id comes along though only the name was requested, and no further field
    // does. OTHER has id 7, the last of the seven seeded brands.
    expect(answer.json.result).toEqual([{ id: 7, name: 'OTHER' }]);
  });

  it('answers in UTF-8 JSON', async () => {
    // Accents, a ring and a symbol take two or three bytes each in UTF-8, so a wrong encoding on
    // the way in, in storage or on the way out would change the name.
    const created = await callKw(base, cookie, 'res.partner', 'create', [{ name: 'Zoë Ångström ✓' }]);
    const answer = await callKw(base, cookie, 'res.partner', 'read', [[created.json.result], ['name']]);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json.result).toEqual([{ id: created.json.result, name: 'Zoë Ångström ✓' }]);
  });

  // The two allowed origins are local hosts on different ports, as a web build served on the same
  // machine would have.
  it.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://evil.example', false],
  ])('CORS for origin %s: allowed %p', async (origin, allowed) => {
    const preflight = await fetch(base + '/web/dataset/call_kw', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // A refused origin gets 204 too; the refusal shows in the missing headers, which makes a
    // browser block the page.
    expect(preflight.status).toBe(204);
    const call = await post(base + '/web/webclient/version_info', '{"jsonrpc":"2.0","params":{}}', {
      'Content-Type': 'application/json',
      Origin: origin,
    });
    // The preflight and the actual call are checked alike, since a browser wants the permission on
    // both answers.
    const headers = [preflight.headers, call.headers].map((h) => [
      h.get('access-control-allow-origin'),
      h.get('access-control-allow-credentials'),
    ]);
    // The origin has to be repeated literally: browsers reject the wildcard for requests that
    // carry cookies. A header that is not sent reads as null.
    expect(headers).toEqual(
      allowed
        ? [
            [origin, 'true'],
            [origin, 'true'],
          ]
        : [
            [null, null],
            [null, null],
          ],
    );
    // Without content-type in this list, a browser would not let a page send a JSON body. The case
    // of the letters does not matter in header names.
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });
});
