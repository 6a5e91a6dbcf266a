/*
 * Plays lists of Set-Cookie lines through createCookieFetch over real HTTP and checks which
 * cookies survive. A case posts its lists one after another, then sends a last empty one, and
 * compares both the Cookie header seen on the wire and the jar's own content with a single
 * expected text. The server is shared by all cases, while each case makes a new jar, so no cookie
 * leaks from one case into the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createCookieFetch } from './cookieFetch';

// A server that answers each request with the Set-Cookie lines named in its body, and tells
// which Cookie header it was sent: what the jar keeps is seen on the wire, as a server sees it.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // An empty body counts as an empty list, since JSON.parse would throw on empty text.
      const setCookies = JSON.parse(Buffer.concat(chunks).toString() || '[]') as string[];
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': setCookies });
      // JSON.stringify drops undefined members, so a request without the header must say null to
      // equal the expected null.
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/web/session/authenticate`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close() waits for open connections, and fetch may keep some alive; ending them lets its
      // callback run.
      server.closeAllConnections();
    }),
);

/** Sends each answer's Set-Cookie lines in turn, then one more request: the Cookie header it carried. */
async function cookieAfter(
  answers: string[][],
): Promise<{ sent: string | null; jar: Record<string, string> }> {
  const jar = createCookieFetch();
  const post = async (setCookies: string[]) => {
    const answer = await jar.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(setCookies),
    });
    return (JSON.parse(await answer.text()) as { cookie: string | null }).cookie;
  };
  // One at a time, so that a later answer finds the earlier cookies already kept.
  for (const setCookies of answers) await post(setCookies);
  return { sent: await post([]), jar: Object.fromEntries(jar.cookiesFor(url)) };
}

describe('the cookies a server set, as the next request sends them', () => {
  it.each<[string, string[][], string | null]>([
    ['nothing set: no Cookie header at all', [], null],
    ['a session cookie with its attributes', [['session_id=abc; Path=/; HttpOnly']], 'session_id=abc'],
    [
      'two cookies, in the order they came',
      [['session_id=abc; Path=/', 'frontend_lang=en_US']],
      'session_id=abc; frontend_lang=en_US',
    ],
    ['blanks around the name and the value', [[' session_id = abc ; Path=/']], 'session_id=abc'],
    ['a later value replaces the earlier one', [['session_id=abc'], ['session_id=def']], 'session_id=def'],
    [
      'an empty value removes the cookie',
      [['session_id=abc', 'lang=en'], ['session_id=; Path=/']],
      'lang=en',
    ],
    ['Max-Age=0 removes it', [['session_id=abc'], ['session_id=abc; Max-Age=0']], null],
    ['Max-Age=0 with no blank after the semicolon', [['session_id=abc'], ['session_id=abc;Max-Age=0']], null],
    ['Max-Age = 0 with blanks around', [['session_id=abc'], ['session_id=abc; max-age = 0 ']], null],
    [
      'Max-Age=0 among other attributes',
      [['session_id=abc'], ['session_id=abc; Secure; Max-Age=0; Path=/']],
      null,
    ],
    ['a Max-Age that is not zero keeps it', [['session_id=abc; Max-Age=3600']], 'session_id=abc'],
    ['a line without a name is ignored', [['session_id=abc'], ['=xyz; Path=/']], 'session_id=abc'],
    ['a line without an equals sign is ignored', [['session_id=abc'], ['garbage']], 'session_id=abc'],
  ])('%s', async (_what, answers, expected) => {
    const { sent, jar } = await cookieAfter(answers);
    expect(sent).toEqual(expected);
    // The jar is derived from the same text: "session_id=abc; frontend_lang=en_US" gives two
    // pairs, and null gives an empty jar.
    const pairs = expected === null ? [] : expected.split('; ').map((p) => p.split('='));
    expect(jar).toEqual(Object.fromEntries(pairs));
  });
});
