import { Orm } from '../devserver/orm';
import { Online } from './Online';
import * as requests from './requests';
import { startLocalServer, startStandIn, type StandIn } from './testServers';

let local: Awaited<ReturnType<typeof startLocalServer>>;
let standIn: StandIn;
let orm: Orm;
beforeAll(async () => {
  local = await startLocalServer();
  orm = new Orm(local.server.db, 2);
  // a server that takes every request and writes nothing, as a write refused without an error
  standIn = await startStandIn((res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: false }));
  });
});
afterAll(async () => {
  await standIn.close();
  await local.server.close();
});

describe("a contact's crank count", () => {
  it('is read from that contact alone, and only its count is asked for', async () => {
    const a = orm.create('res.partner', { name: 'a@example.com', email: 'a@example.com' });
    const b = orm.create('res.partner', { name: 'b@example.com', email: 'b@example.com' });
    orm.write('res.partner', [a], { crank_count: 7 });
    orm.write('res.partner', [b], { crank_count: 12 });
    const online = local.client();

    // Both reads run at once on one client; different counts (7 and 12) would show answers that
    // got swapped.
    const counts = await Promise.all([
      requests.searchContactCrankCount(online, a),
      requests.searchContactCrankCount(online, b),
    ]);
    expect(counts).toEqual([
      { ok: true, value: { length: 1, records: [{ id: a, crank_count: 7 }] } },
      { ok: true, value: { length: 1, records: [{ id: b, crank_count: 12 }] } },
    ]);
  });
});

describe('a write the server answers without writing', () => {
  // Built on each call, because `standIn.url` is known only after beforeAll has run.
  const client = () => new Online(undefined, undefined, undefined, { baseUrl: standIn.url });
  // This is answerOf's message for a result that is no value under the `write` reading; under
  // `value` the same `false` would be `unreadable`.
  const refused = { ok: false, failure: 'refused', message: 'The server answered the write without writing' };

  it.each<[string, (o: Online) => Promise<unknown>]>([
    ['marking a sensor used', (o) => requests.markMacIdUsed(o, 3)],
    ['a battery line', (o) => requests.addBatteryLine(o, 3, {} as never)],
    ['the crank count', (o) => requests.writeCrankCount(o, 3, 4)],
  ])('%s is refused, not taken as done', async (_what, request) => {
    await expect(request(client())).resolves.toEqual(refused);
  });
});
