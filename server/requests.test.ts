/*
 * Runs the request functions against a local server and checks both ends: the path and params that
 * go out, and what is stored and answered afterwards. The server, its Orm and one fixture contact
 * are made once and shared, so records left by one test are still there for the next; tests that
 * count records therefore use contacts or sensors of their own. A test that inspects traffic
 * starts from client(), which empties the shared list of sent requests. The closing blocks check
 * the value builders and how answers from stub clients are read.
 */
import { AppConstants } from '../config/AppConstants';
import { Orm } from '../devserver/orm';
import { KNOWN_SENSOR_MACS, SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../sim/identity';
import type { Online } from './Online';
import {
  batteryLine,
  enquiryMessage,
  healthLogRecord,
  type BatteryLineInput,
  type HealthLogValues,
} from './records';
import * as requests from './requests';
import { startLocalServer } from './testServers';

let local: Awaited<ReturnType<typeof startLocalServer>>;
let orm: Orm;
let contactId: number;
const OTHER_MAC = KNOWN_SENSOR_MACS[1];

beforeAll(async () => {
  local = await startLocalServer();
  // Works on the running server's own database, so a test can seed or inspect records without
  // relying on the requests it is checking.
  orm = new Orm(local.server.db, 2);
  // The writes in the table below need a contact that exists, and the mail test expects this email
  // in the outbox.
  contactId = orm.create('res.partner', { name: 'fixture@example.com', email: 'fixture@example.com' });
});
afterAll(() => local.server.close());

/** A logged-in client, with the record of what it sent cleared. */
async function client(): Promise<Online> {
  const online = local.client();
  // The session is opened before the list is cleared, so the login does not count and a test finds
  // its own request at index 0.
  await online.getSession();
  local.sent.length = 0;
  return online;
}

/**
 * The order of these members is part of the expectation, because the params are compared as JSON
 * text.
 */
const context = { lang: 'en_US', tz: 'UTC', uid: 2 };
const kwargs = { context };
/**
 * Dates are given as the screens hold them; batteryLine sends 05-03-2024 as 2024-03-05.
 */
const lineInput: BatteryLineInput = {
  brandId: 1,
  otherBrandId: '',
  installationDate: '05-03-2024',
  registrationDate: '06-03-2024',
  countryId: 2,
  macId: SIM_SENSOR_MAC,
};
const line = batteryLine(lineInput);
/**
 * Overrides come last and so win over the defaults. The result still passes through
 * healthLogRecord, which fixes the member order whatever order the overrides have.
 */
const log = (overrides: Partial<HealthLogValues> = {}): HealthLogValues =>
  healthLogRecord({
    date_time: '2024-03-06 10:15:00',
    battery_brand: 1,
    other_brand_ids: '',
    battery_age: '0 Month(s), 1 Day(s)',
    health_check: 'GOOD',
    mac_id_health: SIM_SENSOR_MAC,
    crank_volt: 10.52,
    crank_delay: 640,
    battery_voltage: 14.05,
    ...overrides,
  });
/**
 * A round trip through JSON gives the log as it looks in a request body, with its member order
 * kept for the text comparison.
 */
const expectedLog = JSON.parse(JSON.stringify(log()));

describe('each request sends its row', () => {
  // The expected params are functions because the table is built before beforeAll runs, when
  // `contactId` is still undefined. Triples that start with 0 are Odoo's command to create a
  // linked record from the values in third place.
  const cases: [string, (o: Online) => Promise<unknown>, string, () => object][] = [
    [
      'searchMacId',
      (o) => requests.searchMacId(o, SIM_SENSOR_MAC),
      '/web/dataset/search_read',
      () => ({
        model: 'mac.id.status',
        domain: [['mac_id', '=', SIM_SENSOR_MAC]],
        fields: [],
        limit: '',
        sort: '',
        context,
      }),
    ],
    [
      'markMacIdUsed',
      (o) => requests.markMacIdUsed(o, 3),
      '/web/dataset/call_kw',
      () => ({
        args: [[3], { status: 'used' }],
        model: 'mac.id.status',
        method: 'write',
        kwargs,
      }),
    ],
    [
      'searchBatteryBrands',
      (o) => requests.searchBatteryBrands(o),
      '/web/dataset/search_read',
      () => ({
        model: 'battery.brand',
        domain: [],
        fields: ['id', 'name'],
        limit: '',
        sort: '',
        context,
      }),
    ],
    [
      'searchCountries',
      (o) => requests.searchCountries(o),
      '/web/dataset/search_read',
      () => ({
        model: 'app.country',
        domain: [],
        fields: ['id', 'name'],
        limit: '',
        sort: 'sequence',
        context,
      }),
    ],
    [
      'searchContactByMac',
      (o) => requests.searchContactByMac(o, SIM_SENSOR_MAC),
      '/web/dataset/search_read',
      () => ({
        model: 'res.partner',
        domain: [['mac_many_ids', '=', SIM_SENSOR_MAC]],
        fields: [],
        limit: '',
        sort: '',
        context,
      }),
    ],
    [
      'createContact (standard brand)',
      (o) => requests.createContact(o, 'new@example.com', OTHER_MAC, line),
      '/web/dataset/call_kw',
      () => ({
        args: [
          {
            name: 'new@example.com',
            email: 'new@example.com',
            expo_battery_ids: [[0, 0, line]],
            mac_many_ids: [[0, 0, { name: OTHER_MAC }]],
          },
        ],
        model: 'res.partner',
        method: 'create',
        kwargs,
      }),
    ],
    [
      'createContact (typed brand)',
      (o) => requests.createContact(o, 'typed@example.com', OTHER_MAC),
      '/web/dataset/call_kw',
      () => ({
        args: [
          {
            name: 'typed@example.com',
            email: 'typed@example.com',
            mac_many_ids: [[0, 0, { name: OTHER_MAC }]],
          },
        ],
        model: 'res.partner',
        method: 'create',
        kwargs,
      }),
    ],
    [
      'addBatteryLine',
      (o) => requests.addBatteryLine(o, contactId, line),
      '/web/dataset/call_kw',
      () => ({
        args: [[contactId], { expo_battery_ids: [[0, 0, line]] }],
        model: 'res.partner',
        method: 'write',
        kwargs,
      }),
    ],
    [
      'searchOtherBrands',
      (o) => requests.searchOtherBrands(o, contactId),
      '/web/dataset/search_read',
      () => ({
        model: 'other.brand',
        domain: [['partner_id', '=', contactId]],
        fields: [],
        limit: '',
        sort: '',
        context,
      }),
    ],
    [
      'createOtherBrand',
      (o) => requests.createOtherBrand(o, contactId, 'SF SONIC'),
      '/web/dataset/call_kw',
      () => ({
        args: [{ partner_id: contactId, name: 'SF SONIC' }],
        model: 'other.brand',
        method: 'create',
        kwargs,
      }),
    ],
    [
      'searchHealthLogs',
      (o) => requests.searchHealthLogs(o, SIM_SENSOR_MAC, 'fixture@example.com'),
      '/web/dataset/search_read',
      () => ({
        model: 'health.log',
        domain: [
          ['mac_id_health', '=', SIM_SENSOR_MAC],
          ['health_ids', '=', 'fixture@example.com'],
        ],
        fields: [],
        limit: 30,
        sort: '',
        context,
      }),
    ],
    [
      'addHealthLog',
      (o) => requests.addHealthLog(o, contactId, log()),
      '/web/dataset/call_kw',
      () => ({
        args: [[contactId], { expo_health_ids: [[0, 1, expectedLog]] }],
        model: 'res.partner',
        method: 'write',
        kwargs,
      }),
    ],
    [
      'writeCrankCount',
      (o) => requests.writeCrankCount(o, contactId, 31),
      '/web/dataset/call_kw',
      () => ({
        args: [[contactId], { crank_count: 31 }],
        model: 'res.partner',
        method: 'write',
        kwargs,
      }),
    ],
    [
      'writeEnquiry',
      (o) => requests.writeEnquiry(o, contactId, 'Others', 'Contact Email : a@b.c<br>Message : hi'),
      '/web/dataset/call_kw',
      () => ({
        args: [[contactId], { subject: 'Others', message: 'Contact Email : a@b.c<br>Message : hi' }],
        model: 'res.partner',
        method: 'write',
        kwargs,
      }),
    ],
    [
      'sendEnquiryMail',
      (o) => requests.sendEnquiryMail(o, contactId),
      '/web/dataset/call_button',
      () => ({
        args: [[contactId], context],
        method: 'send_email_temp',
        model: 'res.partner',
      }),
    ],
    [
      'getPartnerBrands',
      (o) => requests.getPartnerBrands(o, contactId),
      '/api/partner/get/battery_brand',
      () => ({
        partner_id: contactId,
      }),
    ],
  ];

  it.each(cases)('%s', async (_name, run, path, params) => {
    const answer = await run(await client());
    // Exactly one request may go out, so a repeated or additional call fails the case even if its
    // params are right.
    expect(local.sent).toHaveLength(1);
    expect(local.sent[0].path).toBe(path);
    // member order matters too: compare the JSON text
    expect(JSON.stringify(local.sent[0].body.params)).toBe(JSON.stringify(params()));
    // A search that finds nothing passes too: its value is an object with an empty list, which is
    // not one of the results that count as no value.
    expect(answer).toMatchObject({ ok: true });
  });

  it('with DEBUG_MODE the health-log search matches every MAC id', async () => {
    AppConstants.DEBUG_MODE = true;
    try {
      await requests.searchHealthLogs(await client(), SIM_SENSOR_MAC, 'fixture@example.com');
    } finally {
      // Restored even if the search throws, because AppConstants is shared. Left on, it would make
      // the later test of 35 logs count 36, as that contact also has a log from another sensor.
      AppConstants.DEBUG_MODE = false;
    }
    // `%` matches any text, so only the sensor condition opens up; logs of other contacts stay
    // excluded.
    expect(local.sent[0].body.params.domain).toEqual([
      ['mac_id_health', 'ilike', '%'],
      ['health_ids', '=', 'fixture@example.com'],
    ]);
  });
});

describe('what the server stores and answers', () => {
  it('a MAC-id record marked "used" still validates; an unknown sensor finds nothing', async () => {
    const online = await client();
    const found = await requests.searchMacId(online, KNOWN_SENSOR_MACS[2]);
    // The check narrows the union so that `value` can be read, and stops here with a plain message
    // rather than on a later undefined.
    if (!found.ok) throw new Error('search failed');
    const record = found.value.records[0];
    await expect(requests.markMacIdUsed(online, record.id)).resolves.toEqual({ ok: true, value: true });

    // The search filters by MAC id alone, not by status, so a used record must still come back,
    // now with its new status.
    const again = await requests.searchMacId(online, KNOWN_SENSOR_MACS[2]);
    expect(again).toMatchObject({
      ok: true,
      value: { length: 1, records: [{ id: record.id, status: 'used' }] },
    });
    // Finding nothing is a success with length 0, not a failure, so a caller has to look at the
    // length to tell an unknown sensor.
    await expect(requests.searchMacId(online, UNKNOWN_SENSOR_MAC)).resolves.toMatchObject({
      ok: true,
      value: { length: 0, records: [] },
    });
  });

  it('registration: the contact, its sensor and a battery line with "" and YYYY-MM-DD dates', async () => {
    const online = await client();
    // A sensor of its own, because the table above has already created two contacts with OTHER_MAC
    // and the search below must find exactly one.
    const mac = 'C4:4F:33:7A:1B:99';
    const created = await requests.createContact(online, 'driver@example.com', mac, line);
    if (!created.ok) throw new Error('create failed');

    const byMac = await requests.searchContactByMac(online, mac);
    expect(byMac).toMatchObject({
      ok: true,
      value: {
        length: 1,
        records: [
          { id: created.value, name: 'driver@example.com', email: 'driver@example.com', crank_count: 0 },
        ],
      },
    });
    // Read from the database directly, so the check does not depend on another request reading the
    // line correctly.
    const [battery] = orm.searchRead('expo.battery', [['partner_id', '=', created.value]], [], {});
    // The values come back in the server's read form: a linked record is a pair of id and name,
    // and the typed brand sent as "" is `false`. The MAC is the one `line` was built with, not the
    // sensor the contact was created with.
    expect(battery).toMatchObject({
      battery_brand: [1, 'EXIDE'],
      other_brand_ids: false,
      battery_installation_date: '2024-03-05',
      registration_date: '2024-03-06',
      country: [2, 'India'],
      mac_id_battery: SIM_SENSOR_MAC,
    });
  });

  it('a typed brand: other.brand, a second battery line beside the first, and the brand endpoint', async () => {
    const online = await client();
    const created = await requests.createContact(
      online,
      'typed-brand@example.com',
      'C4:4F:33:7A:1B:98',
      line,
    );
    if (!created.ok) throw new Error('create failed');
    // The brand belongs to a contact and the battery line refers to the brand, so the order must
    // be contact, brand, line.
    const brand = await requests.createOtherBrand(online, created.value, 'SF SONIC');
    if (!brand.ok) throw new Error('create failed');
    // A typed brand needs two ids: 7, the brand the server calls OTHER, and the id of the
    // other.brand record just made. The installation date is already in server form and must pass
    // through unchanged.
    const typedLine = batteryLine({
      ...line,
      brandId: 7,
      otherBrandId: brand.value,
      installationDate: '2024-04-01',
      registrationDate: '06-03-2024',
      countryId: 2,
      macId: 'C4:4F:33:7A:1B:98',
    });
    await expect(requests.addBatteryLine(online, created.value, typedLine)).resolves.toEqual({
      ok: true,
      value: true,
    });

    const lines = orm.searchRead(
      'expo.battery',
      [['partner_id', '=', created.value]],
      ['battery_brand', 'other_brand_ids'],
      {},
    );
    // Two lines show that the write adds to the contact's lines and does not replace them; the
    // first keeps `false` where the second names the typed brand.
    expect(lines).toEqual([
      { id: expect.any(Number), battery_brand: [1, 'EXIDE'], other_brand_ids: false },
      { id: expect.any(Number), battery_brand: [7, 'OTHER'], other_brand_ids: [brand.value, 'SF SONIC'] },
    ]);
    await expect(requests.searchOtherBrands(online, created.value)).resolves.toMatchObject({
      ok: true,
      value: { length: 1, records: [{ id: brand.value, name: 'SF SONIC' }] },
    });
    const brands = await requests.getPartnerBrands(online, created.value);
    if (!brands.ok) throw new Error('brand endpoint failed');
    // The typed brand is expected last, after the standard ones, and marked with `is_other`.
    expect(brands.value.records.at(-1)).toEqual({ id: brand.value, name: 'SF SONIC', is_other: true });
    expect(brands.value.records.filter((b) => !b.is_other).map((b) => b.name)).toEqual([
      'EXIDE',
      'AMARON',
      'VARTA',
      'BOSCH',
      'LIVGUARD',
      'Exide Pro',
      'OTHER',
    ]);
  });

  it('countries come in sequence order with their name as a pair; brands as plain text', async () => {
    const online = await client();
    const countries = await requests.searchCountries(online);
    if (!countries.ok) throw new Error('search failed');
    expect(countries.value.records[0]).toEqual({
      id: expect.any(Number),
      name: [expect.any(Number), 'India'],
    });
    // The array comparison checks the order as well. Sorting by name would put Australia first, so
    // this list shows that `sequence` decides.
    expect(countries.value.records.map((c) => (c.name as [number, string])[1])).toEqual([
      'India',
      'United Arab Emirates',
      'Singapore',
      'United Kingdom',
      'United States',
      'Australia',
    ]);
    // Only the entry with id 7 matters here, since battery lines for typed brands refer to it; the
    // other brands may change freely.
    await expect(requests.searchBatteryBrands(online)).resolves.toMatchObject({
      ok: true,
      value: { records: expect.arrayContaining([{ id: 7, name: 'OTHER' }]) },
    });
  });

  it('health logs: stored on the contact, at most 30 back, newest first, only that sensor and contact', async () => {
    const online = await client();
    const owner = orm.create('res.partner', { name: 'logs@example.com', email: 'logs@example.com' });
    for (let i = 1; i <= 35; i++) {
      // Two logs share a day and the minute is i, so every stamp is different and later than the
      // one before: i = 1 gives 2024-03-01 10:01:00, and i = 35 gives 2024-03-18 10:35:00.
      const stamp = `2024-03-${String(Math.ceil(i / 2)).padStart(2, '0')} 10:${String(i).padStart(2, '0')}:00`;
      await requests.addHealthLog(online, owner, log({ date_time: stamp }));
    }
    // Two logs that must not be found: this one has the right contact but another sensor, the next
    // the right sensor but another contact. Either would raise the count above 35.
    await requests.addHealthLog(online, owner, log({ mac_id_health: OTHER_MAC }));
    await requests.addHealthLog(online, contactId, log());

    const found = await requests.searchHealthLogs(online, SIM_SENSOR_MAC, 'logs@example.com');
    if (!found.ok) throw new Error('search failed');
    // `length` counts all matching logs, while `records` stops at the limit of 30 that the request
    // sends, so the two differ on purpose.
    expect(found.value.length).toBe(35);
    expect(found.value.records).toHaveLength(30);
    // The later members replace those spread in from `expectedLog`, because a brand is written as
    // an id but read back as a pair, and "" is read back as `false`.
    expect(found.value.records[0]).toMatchObject({
      ...expectedLog,
      date_time: '2024-03-18 10:35:00',
      battery_brand: [1, 'EXIDE'],
      other_brand_ids: false,
    });
    const times = found.value.records.map((r) => r.date_time as string);
    // Stamps in this form sort as text in order of time. The copy matters, since sort() works in
    // place and would otherwise reorder the very list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("the look-up finds the contact's health logs made at the given times, and only those", async () => {
    const online = await client();
    const owner = orm.create('res.partner', { name: 'lookup@example.com', email: 'lookup@example.com' });
    const other = orm.create('res.partner', { name: 'else@example.com', email: 'else@example.com' });
    // Minute 2 appears twice to show that logs with the same time are both returned; minute 3 is
    // not asked for and must stay out.
    for (const minute of [1, 2, 2, 3]) {
      await requests.addHealthLog(online, owner, log({ date_time: `2024-05-01 09:0${minute}:00` }));
    }
    // Same time as a wanted log but on another contact, so a look-up by time alone would return
    // one record too many.
    await requests.addHealthLog(online, other, log({ date_time: '2024-05-01 09:01:00' }));
    // Cleared again because the writes above were recorded too, and the look-up has to be at index
    // 0.
    local.sent.length = 0;
    const found = await requests.searchContactHealthLogsAt(online, owner, [
      '2024-05-01 09:01:00',
      '2024-05-01 09:02:00',
    ]);
    expect(local.sent[0].path).toBe('/web/dataset/search_read');
    expect(local.sent[0].body.params).toMatchObject({
      model: 'health.log',
      fields: ['date_time', 'health_check', 'crank_volt', 'crank_delay', 'battery_voltage'],
      domain: [
        ['health_ids', '=', owner],
        ['date_time', 'in', ['2024-05-01 09:01:00', '2024-05-01 09:02:00']],
      ],
    });
    if (!found.ok) throw new Error('look-up failed');
    const records = (found.value as { records: Record<string, unknown>[] }).records;
    // Sorted before comparing, so the test does not depend on the order in which the look-up
    // answers.
    expect(records.map((r) => r.date_time).sort()).toEqual([
      '2024-05-01 09:01:00',
      '2024-05-01 09:02:00',
      '2024-05-01 09:02:00',
    ]);
    // Any record serves for this check, as the logs differ only in their time.
    expect(records[0]).toMatchObject({
      health_check: expectedLog.health_check,
      crank_volt: expectedLog.crank_volt,
      crank_delay: expectedLog.crank_delay,
      battery_voltage: expectedLog.battery_voltage,
    });
  });

  it('crank count and enquiry land on the contact; the mail goes to the outbox', async () => {
    const online = await client();
    const message = enquiryMessage('fixture@example.com', 'The sensor\nwill not connect');
    await requests.writeCrankCount(online, contactId, 61);
    // The mail request carries only the contact's id, and the outbox shows the subject and message
    // stored here, so the enquiry must be written before the mail is sent.
    await requests.writeEnquiry(online, contactId, 'Device Connection Problem', message);
    const mail = await requests.sendEnquiryMail(online, contactId);

    // `false` is the button's way of saying it returns no action; it is kept as the value of a
    // success.
    expect(mail).toEqual({ ok: true, value: false });
    expect(orm.read('res.partner', [contactId], ['crank_count', 'subject', 'message'])[0]).toEqual({
      id: contactId,
      crank_count: 61,
      subject: 'Device Connection Problem',
      message,
    });
    // The table above has already sent a mail for this contact, so the newest row is the one to
    // look at.
    const outbox = local.server.db
      .prepare('SELECT * FROM mail_outbox WHERE partner_id = ? ORDER BY id DESC')
      .get(contactId);
    expect(outbox).toMatchObject({
      email: 'fixture@example.com',
      subject: 'Device Connection Problem',
      message,
    });
  });
});

describe('value builders', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, ''],
    [12, 12],
  ])('typed-brand id %p goes out as %p', (given, sent) => {
    // Both builders are checked, since each must turn a missing id into "": given 0, neither may
    // send 0, while 12 goes out as it is.
    expect(batteryLine({ ...lineInput, otherBrandId: given as number | '' }).other_brand_ids).toBe(sent);
    expect(log({ other_brand_ids: given as number | '' }).other_brand_ids).toBe(sent);
  });

  // The first element is read as the day, so 05-03-2024 is 5 March. A date already in server form
  // stays as it is, so converting twice does no harm.
  it.each([
    ['05-03-2024', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['31-12-2023', '2023-12-31'],
  ])('date %s goes out as %s', (given, sent) => {
    const values = batteryLine({ ...lineInput, installationDate: given, registrationDate: given });
    expect([values.battery_installation_date, values.registration_date]).toEqual([sent, sent]);
  });

  it('keeps the health-log member order', () => {
    // Comparing the key lists checks the order, which an object comparison would ignore.
    expect(Object.keys(log())).toEqual([
      'date_time',
      'battery_brand',
      'other_brand_ids',
      'battery_age',
      'health_check',
      'mac_id_health',
      'crank_volt',
      'crank_delay',
      'battery_voltage',
    ]);
  });

  it('composes the enquiry with <br> as its only markup', () => {
    // The line break in the typed text stays a plain line break; only the join between email and
    // message gets a `<br>`.
    expect(enquiryMessage('a@b.c', 'line 1\nline 2')).toBe(
      'Contact Email : a@b.c<br>Message : line 1\nline 2',
    );
  });
});

describe('what a caller counts as done', () => {
  it.each([
    ['Odoo\'s "no action" answer', { jsonrpc: '2.0', id: 1, result: false }, true],
    ['an action', { jsonrpc: '2.0', id: 1, result: { type: 'ir.actions.act_window_close' } }, true],
    ['an error answer', { jsonrpc: '2.0', id: 1, error: { message: 'Access denied' } }, false],
    ['an answer without a result', { jsonrpc: '2.0', id: 1 }, false],
    ['a transport failure', new Error('socket hang up'), false],
    ['no answer', undefined, false],
    ['a typed success of "no action"', { ok: true, value: false }, true],
    ['a typed failure', { ok: false, failure: 'offline', message: 'x' }, false],
  ])('the enquiry mail with %s: sent %p', async (_name, answer, sent) => {
    // sendMail is the only client method this request needs. Its answer may be raw, typed, an
    // Error or undefined, and each has to end as a typed answer.
    const client = { sendMail: async () => answer };
    expect((await requests.sendEnquiryMail(client, contactId)).ok).toBe(sent);
  });

  it("the mail request reads the button's false as sent, and an error as not", async () => {
    const answers = [false, { type: 'ir.actions.act_window_close' }].map((result) => ({
      sendMail: async () => ({ jsonrpc: '2.0', id: 1, result }),
    }));
    await expect(requests.sendEnquiryMail(answers[0], contactId)).resolves.toEqual({
      ok: true,
      value: false,
    });
    await expect(requests.sendEnquiryMail(answers[1], contactId)).resolves.toMatchObject({ ok: true });
    // No contact has this id, so this is a real error answer from the local server and not a
    // stub's.
    await expect(requests.sendEnquiryMail(local.client(), 999_999)).resolves.toMatchObject({
      ok: false,
      failure: 'refused',
    });
  });

  it('a client that throws, against its contract, gives a failed answer instead', async () => {
    const throwing = {
      // An Error of no special class reads as `offline`, with its own message kept.
      write: async () => Promise.reject(new Error('socket closed')),
      // Rejects with plain text instead of an Error, to show that the text itself becomes the
      // failure's message.
      sendMail: async () => Promise.reject('no network'),
    };
    const answers = [
      await requests.addHealthLog(throwing, contactId, log()),
      await requests.writeCrankCount(throwing, contactId, 2),
      await requests.writeEnquiry(throwing, contactId, 'Others', 'x'),
      await requests.sendEnquiryMail(throwing, contactId),
    ];
    expect(answers).toEqual([
      { ok: false, failure: 'offline', message: 'socket closed' },
      { ok: false, failure: 'offline', message: 'socket closed' },
      { ok: false, failure: 'offline', message: 'socket closed' },
      { ok: false, failure: 'offline', message: 'no network' },
    ]);
  });

  it('the unwired client refuses every write', async () => {
    // The missing client shows up as an ordinary refusal and not as a throw, so a caller needs no
    // separate handling. It is not marked `lasting`, which this comparison would catch.
    await expect(requests.writeCrankCount(requests.UNWIRED_CLIENT, contactId, 3)).resolves.toEqual({
      ok: false,
      failure: 'refused',
      message: 'No server client is configured',
    });
  });
});
