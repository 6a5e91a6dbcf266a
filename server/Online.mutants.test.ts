import { answerOf } from './answer';
import { Online } from './Online';
import * as requests from './requests';
import { serverSession } from './serverSession';
import { startStandIn, type StandIn } from './testServers';

// A stand-in that answers every request, the login too, with `body`.
let standIn: StandIn;
let body = '';
beforeAll(async () => {
  standIn = await startStandIn((res) => res.end(body));
});
afterAll(() => standIn.close());

const client = () => new Online(undefined, undefined, undefined, { baseUrl: standIn.url, timeoutMs: 2000 });
const NOT_RPC = 'The server answered with JSON that is not a JSON-RPC answer (HTTP 200)';
const NOT_JSON = 'The server answered with a body that is not JSON (HTTP 200)';

// The login fails on the same body and comes back as false, yet the operation is still posted. Its
// own MalformedAnswerError therefore decides the result, not the failed login.
describe('a body the client cannot read as a JSON-RPC answer is unreadable, never "offline"', () => {
  it.each([
    ['JSON null', 'null', NOT_RPC],
    ['a number', '42', NOT_RPC],
    ['a text', '"ok"', NOT_RPC],
    ['a list of answers', '[{"jsonrpc":"2.0","id":1,"result":1}]', NOT_RPC],
    ['an HTML page', '<html><body>Bad gateway</body></html>', NOT_JSON],
  ])('%s', async (_what, answerBody, message) => {
    body = answerBody;
    await expect(requests.searchMacId(client(), 'AA:BB:CC:DD:EE:FF')).resolves.toEqual({
      ok: false,
      failure: 'unreadable',
      message,
    });
  });
});

describe('the session values a login hands back', () => {
  it.each([
    ['a language and zone that are not texts are held as none', { lang: false, tz: 0 }, [7, null, null]],
    ['texts are held as they are', { lang: 'fr_FR', tz: 'Europe/Paris' }, [7, 'fr_FR', 'Europe/Paris']],
  ])('%s', async (_what, context, expected) => {
    const login = { jsonrpc: '2.0', id: 1, result: { user_context: { uid: 7, ...context } } };
    body = JSON.stringify(login);
    // Creating the client clears the shared session. Otherwise the uid of the previous case would
    // make getSession return true without a login.
    const online = client();
    await expect(online.getSession()).resolves.toBe(true);
    const { uid, lang, tz } = serverSession();
    expect([uid, lang, tz]).toEqual(expected);
    expect(answerOf(await online.login()).ok).toBe(true);
  });
});
