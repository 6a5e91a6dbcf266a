/*
 * Crosses kinds of failure with the shapes of request the app sends and checks the typed answer
 * for each pair. Faults come from a closed port, a wrong password or a proxy in front of the local
 * server, whose `fault` setting is shared by the tests. Further suites check refusals made by the
 * dev server itself and feed raw values straight to answerOf. The servers and the contact must
 * exist before a request runs, so they are made once at the start.
 */
import { SIM_SENSOR_MAC } from '../sim/identity';
import { accessError, errorObject, typeError, validationError } from '../devserver/errors';
import { Orm } from '../devserver/orm';
import { answerOf, type ServerAnswer, type ServerFailure } from './answer';
import { createCookieFetch } from './cookieFetch';
import { Online } from './Online';
import { batteryLine } from './records';
import * as requests from './requests';
import { refusedUrl, startLocalServer, startTestProxy, type ProxyFault, type TestProxy } from './testServers';

// long enough for a loaded machine to answer a login through the proxy, short enough not to wait
const SHORT_TIMEOUT_MS = 400;

let local: Awaited<ReturnType<typeof startLocalServer>>;
let proxy: TestProxy;
let closedPort: string;
/**
 * Filled in by beforeAll. The request shapes use it as a default parameter, which is evaluated at
 * the call, so they see the real id although the table is built earlier.
 */
let contactId: number;

beforeAll(async () => {
  local = await startLocalServer();
  proxy = await startTestProxy(local.server.url);
  closedPort = await refusedUrl();
  // Written straight into the server's database, so no client or session is involved.
  contactId = new Orm(local.server.db, 2).create('res.partner', { name: 'kinds@example.com' });
});
afterAll(async () => {
  await proxy.close();
  await local.server.close();
});

/**
 * Each client gets a cookie jar of its own, so a session cookie from an earlier case cannot make a
 * later login look successful.
 */
function clientOf(baseUrl: string, password?: string): Online {
  return new Online(undefined, password, undefined, {
    fetch: createCookieFetch().fetch,
    baseUrl,
    timeoutMs: SHORT_TIMEOUT_MS,
  });
}

const line = batteryLine({
  brandId: 1,
  otherBrandId: '',
  installationDate: '05-03-2024',
  registrationDate: '06-03-2024',
  countryId: 2,
  macId: SIM_SENSOR_MAC,
});

/** One request of each shape that the app sends, to the contact made above (or to `id`). */
const SHAPES: [string, (o: Online, id?: number) => Promise<ServerAnswer<unknown>>][] = [
  ['search', (o) => requests.searchMacId(o, SIM_SENSOR_MAC)],
  ['create', (o, id = contactId) => requests.createOtherBrand(o, id, 'KIND TEST')],
  ['write', (o, id = contactId) => requests.addBatteryLine(o, id, line)],
  ['mail', (o, id = contactId) => requests.sendEnquiryMail(o, id)],
  ['brands', (o, id = contactId) => requests.getPartnerBrands(o, id)],
];

const json = (status: number, value: unknown): ProxyFault => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
const html = (status: number): ProxyFault => ({
  status,
  contentType: 'text/html',
  body: `<html><body><h1>${status}</h1></body></html>`,
});
/**
 * Sent with HTTP status 200, so the failure kind has to come from the error object and not from
 * the status.
 */
const odoo = (e: Parameters<typeof errorObject>[0]): ProxyFault =>
  json(200, { jsonrpc: '2.0', id: 505136376, error: errorObject(e) });

/** `lasting` for a refusal of the request itself, which the same request will meet again. */
type Outcome = ServerFailure | 'refused, lasting' | 'ok';
/**
 * Either one outcome for all shapes, or a record keyed by the shape names used in SHAPES.
 */
type Expected = Outcome | Record<string, Outcome>;

/** Where the client meets the fault: a closed port, a refused login, or the proxy doing it. */
type Target = 'closed port' | 'wrong password' | ProxyFault;

/**
 * 13 faults times 5 shapes give 65 cases. The null result is the one fault whose outcome depends
 * on the shape, because a write, a button and a query read an empty result differently.
 */
const FAULTS: [string, Target, Expected][] = [
  ['a closed port', 'closed port', 'offline'],
  ['a server that never answers', 'hang', 'timedOut'],
  ['an HTML 502 from a gateway', html(502), 'serverError'],
  ['a JSON 503 that is not JSON-RPC', json(503, { message: 'Service Unavailable' }), 'serverError'],
  ['an HTML page with status 200', html(200), 'unreadable'],
  ['JSON that is not JSON-RPC', json(200, { status: 'ok', data: [] }), 'unreadable'],
  ['JSON-RPC with neither result nor error', json(200, { jsonrpc: '2.0', id: 1 }), 'unreadable'],
  ['an Odoo AccessError', odoo(accessError('Not allowed')), 'refused, lasting'],
  ['an Odoo ValidationError', odoo(validationError('Not valid')), 'refused, lasting'],
  ['an Odoo fault of its own', odoo(typeError('unsupported operand')), 'serverError'],
  ['a login that the server refuses', 'wrong password', 'refused'],
  ["the server's own 404 page, for a path it does not know", { path: '/web/no/such/route' }, 'unreadable'],
  [
    'a null result',
    json(200, { jsonrpc: '2.0', id: 1, result: null }),
    // a write that answers no value did not write; a button's answer is any result at all
    { search: 'unreadable', create: 'unreadable', write: 'refused', mail: 'ok', brands: 'unreadable' },
  ],
];

/**
 * The closed port and the wrong password bypass the proxy. For the other targets the fault is set
 * here, before the caller sends its request.
 */
function clientAt(target: Target): Online {
  if (target === 'closed port') return clientOf(closedPort);
  if (target === 'wrong password') return clientOf(local.server.url, 'wrong-password');
  proxy.fault = target;
  return clientOf(proxy.url);
}

/**
 * A failure is matched as a whole object: a plain 'refused' must not carry `lasting: true`, and
 * 'refused, lasting' must. A good answer is matched on `ok` alone, since the value differs by
 * shape.
 */
function answerFor(outcome: Outcome): object {
  if (outcome === 'ok') return expect.objectContaining({ ok: true });
  if (outcome === 'refused, lasting')
    return { ok: false, failure: 'refused', message: expect.any(String), lasting: true };
  return { ok: false, failure: outcome, message: expect.any(String) };
}

describe('every failure kind, for every shape of request', () => {
  // The proxy is shared, so a fault left in place would also hit the tests that expect it to pass
  // requests through.
  afterEach(() => {
    proxy.fault = 'pass';
  });

  const cases = FAULTS.flatMap(([fault, target, expected]) =>
    SHAPES.map(([shape, request]) => {
      // For the null result the write shape picks 'refused' and the mail shape 'ok'; a plain
      // string applies to all five shapes.
      const kind = typeof expected === 'string' ? expected : expected[shape];
      return [fault, shape, kind, target, request] as const;
    }),
  );

  it.each(cases)('%s, %s: %s', async (_fault, _shape, kind, target, request) => {
    // The client is built first, which sets the fault and clears the shared session, so the
    // request starts with a login. The client times each post separately, so a login and the
    // operation behind it may each take up to 400 ms.
    const answer = await request(clientAt(target));
    expect(answer).toEqual(answerFor(kind));
    // The matcher above accepts any string, an empty one included, so this is checked separately.
    if (!answer.ok) expect(answer.message).not.toBe('');
  });

  // The control for the table above: with no fault set the same requests succeed, so the failures
  // there come from the faults and not from the proxy.
  it.each(SHAPES)('%s passes through the proxy untouched', async (_shape, request) => {
    await expect(request(clientAt('pass'))).resolves.toMatchObject({ ok: true });
  });
});

describe('refusals of the dev server itself', () => {
  const MISSING = 999_999;
  it.each([
    ['a typed brand for a contact that does not exist', 'create', true],
    ['a battery line on a contact that does not exist', 'write', true],
    ['the brands of a contact that does not exist', 'brands', true],
    ['the enquiry mail of a contact that does not exist', 'mail', true],
  ])('%s is refused, lasting %p', async (_what, shape, lasts) => {
    const request = SHAPES.find(([name]) => name === shape)?.[1];
    // A misspelt shape name in the table stops here with that name, and the check also narrows the
    // type for the call below.
    if (!request) throw new Error(shape);
    // The id passed here replaces the default contact, so the login succeeds and the refusal
    // concerns the record.
    const answer = await request(local.client(), MISSING);
    expect(answer).toMatchObject({ ok: false, failure: 'refused', lasting: lasts });
  });

  it('a refused login is a refusal of the session, which the next login may mend', async () => {
    const answer = await requests.searchMacId(clientOf(local.server.url, 'wrong-password'), SIM_SENSOR_MAC);
    // The whole object is compared, so the test fails if the refusal is marked as lasting.
    expect(answer).toEqual({ ok: false, failure: 'refused', message: 'Session expired' });
  });
});

describe('answerOf', () => {
  it('hands a typed answer back as it is, so that reading twice changes nothing', () => {
    const typed: ServerAnswer<number>[] = [
      { ok: true, value: 0 },
      { ok: false, failure: 'timedOut', message: 'late' },
    ];
    // toBe demands the same object, not a copy. The typed value 0 also stays a success, although a
    // raw result of 0 would be read as unreadable.
    for (const answer of typed) expect(answerOf(answer)).toBe(answer);
  });

  // The reading decides what false means: a 'write' of false is refused, while a 'button' of false
  // is a good answer with the value false. A button still needs a `result` member, so `{ id: 1 }`
  // is unreadable.
  it.each([
    ['a result', { result: 5 }, 'value', { ok: true, value: 5 }],
    ['an empty search', { result: { length: 0, records: [] } }, 'value', { ok: true }],
    ['a zero', { result: 0 }, 'value', { ok: false, failure: 'unreadable' }],
    ['a write of true', { result: true }, 'write', { ok: true, value: true }],
    ['a write of false', { result: false }, 'write', { ok: false, failure: 'refused' }],
    ['a button of false', { result: false }, 'button', { ok: true, value: false }],
    ['a button without a result', { id: 1 }, 'button', { ok: false, failure: 'unreadable' }],
    [
      'an expired session',
      { error: { code: 100, message: 'Odoo Session Expired' } },
      'value',
      { failure: 'refused' },
    ],
    [
      'a nameless error',
      { error: { code: 200, message: 'Odoo Server Error' } },
      'value',
      { failure: 'serverError' },
    ],
    ['a transport failure', new TypeError('fetch failed'), 'value', { ok: false, failure: 'offline' }],
    ['the old message text', 'Network request failed', 'value', { ok: false, failure: 'offline' }],
    ['nothing', undefined, 'value', { ok: false, failure: 'offline' }],
    ['an object that only looks typed', { ok: true, data: 1 }, 'value', { ok: false, failure: 'unreadable' }],
  ] as const)('%s', (_what, raw, reading, expected) => {
    // toMatchObject checks just the members named in the row, which lets some rows leave out the
    // message or the value.
    expect(answerOf(raw as Parameters<typeof answerOf>[0], reading)).toMatchObject(expected);
  });
});
