import { AppConstants } from '../config/AppConstants';
import { Credentials } from '../config/Credentials';
import { installFakePlatform } from '../testing/platformFakes';
import { createCookieFetch } from './cookieFetch';
import { answerOf } from './answer';
import { Online } from './Online';
import { refusedUrl, startLocalServer, startStandIn, type StandIn } from './testServers';
import { serverSession } from './serverSession';

let local: Awaited<ReturnType<typeof startLocalServer>>;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.server.close());
// Emptied in place, so that the list a test reads holds just the requests sent since it began.
beforeEach(() => {
  local.sent.length = 0;
});

describe('session and envelope', () => {
  it('logs in on demand; the first request carries a null context, the next ones none of the login', async () => {
    // The body is composed before the login runs, so this search carries null session values
    // although a session is open by the time it is posted. The second search is composed with the
    // uid already held.
    const online = local.client();
    const first = await online.search('battery.brand', ['id', 'name']);
    const second = await online.search('battery.brand', ['id', 'name']);

    expect(answerOf(first).ok && answerOf(second).ok).toBe(true);
    expect(local.sent.map((r) => r.path)).toEqual([
      '/web/session/authenticate',
      '/web/dataset/search_read',
      '/web/dataset/search_read',
    ]);
    const [login, firstSearch, secondSearch] = local.sent;
    // Compared as raw text, which also pins the order of the keys and the empty strings that stand
    // for an omitted limit and sort.
    expect(firstSearch.rawBody).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"model":"battery.brand","domain":[],"fields":["id","name"],' +
        '"limit":"","sort":"","context":{"lang":null,"tz":null,"uid":null}},"id":505136376}',
    );
    expect(login.body.params).toEqual({
      db: Credentials.DB_NAME,
      login: Credentials.USERNAME,
      password: Credentials.PASSWORD,
    });
    expect(secondSearch.body.params.context).toEqual({ lang: 'en_US', tz: 'UTC', uid: 2 });
    for (const request of local.sent) {
      expect(request.method).toBe('POST');
      expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      expect(request.url).toBe(local.server.url + request.path);
    }
  });

  it('a new client ends the session of every client, so the next request logs in again', async () => {
    const older = local.client();
    await older.getSession();
    expect(serverSession().uid).toBe(2);

    // The new client is not even used: its constructor alone sets the shared uid, lang and tz to
    // null, and `older` has to log in again.
    local.client();
    expect([serverSession().uid, serverSession().lang, serverSession().tz]).toEqual([null, null, null]);
    local.sent.length = 0;
    await older.search('battery.brand', []);
    expect(local.sent.map((r) => r.path)).toEqual(['/web/session/authenticate', '/web/dataset/search_read']);
    // Null again, because this body too was composed before the login that it triggered.
    expect(local.sent[1].body.params.context).toEqual({ lang: null, tz: null, uid: null });
  });

  it('getSession sends nothing while a uid is held', async () => {
    const online = local.client();
    await online.getSession();
    // Drops the login from the list, so that the count below covers the second getSession alone.
    local.sent.length = 0;
    await expect(online.getSession()).resolves.toBe(true);
    expect(local.sent).toHaveLength(0);
  });

  it('a refused login leaves no session; the request still goes out and fails the result test', async () => {
    const online = local.freshClient(undefined, 'wrong-password');
    const login = await online.login();
    expect(login).toMatchObject({ error: { code: 200, data: { name: 'odoo.exceptions.AccessDenied' } } });

    // The login answer holds an error and no result, so getSession gives undefined. The operation
    // ignores that value and posts anyway, and the server's own refusal becomes the answer.
    const answer = await online.search('battery.brand', []);
    expect(serverSession().uid).toBeNull();
    expect(answerOf(answer).ok).toBe(false);
    expect(answer).toMatchObject({ error: { code: 100, message: 'Odoo Session Expired' } });
  });

  it('keeps cookies per base address', async () => {
    const other = await startLocalServer();
    try {
      // The jar is passed in as the client's fetch, so the test can look up the cookies the login
      // left for either address.
      const jar = createCookieFetch();
      await new Online(undefined, undefined, undefined, {
        fetch: jar.fetch,
        baseUrl: local.server.url,
      }).getSession();
      expect(jar.cookiesFor(local.server.url).get('session_id')).toMatch(/^[0-9a-f]{40}$/);
      expect(jar.cookiesFor(other.server.url).size).toBe(0);
    } finally {
      await other.server.close();
    }
  });
});

describe('getSession with unusual login answers', () => {
  let standIn: StandIn;
  let answer: unknown;
  beforeAll(async () => {
    standIn = await startStandIn((res) => res.end(JSON.stringify(answer)));
  });
  afterAll(() => standIn.close());

  // An answer without `result` gives undefined, while a result without a usable uid gives false. A
  // null result or a missing user_context raises inside getSession, which catches that and also
  // gives false.
  it.each([
    ['a uid of zero', { result: { user_context: { uid: 0, lang: 'en_US', tz: 'UTC' } } }, false],
    // a login that opened no session may still answer with a session whose uid is false or null
    ['a uid of false', { result: { user_context: { uid: false, lang: 'en_US', tz: 'UTC' } } }, false],
    ['a uid of null', { result: { user_context: { uid: null, lang: 'en_US', tz: 'UTC' } } }, false],
    ['a user_context without a uid', { result: { user_context: { lang: 'en_US', tz: 'UTC' } } }, false],
    ['a uid that is a text', { result: { user_context: { uid: '7', lang: 'en_US', tz: 'UTC' } } }, false],
    ['no user_context', { result: { uid: 7 } }, false],
    ['a null result', { result: null }, false],
    ['an error object', { error: { code: 200, message: 'Odoo Server Error' } }, undefined],
    ['a good session', { result: { user_context: { uid: 7, lang: 'fr_FR', tz: false } } }, true],
  ])('%s', async (_label, loginAnswer, expected) => {
    answer = loginAnswer;
    const online = new Online(undefined, undefined, undefined, { baseUrl: standIn.url });
    await expect(online.getSession()).resolves.toBe(expected);
    // The constructor cleared the session and a failed login stores nothing, so the uid stays null
    // rather than keeping the 7 of another case.
    expect(serverSession().uid).toBe(expected ? 7 : null);
    // A tz of false is not a text, so it is held as null.
    if (expected) expect([serverSession().lang, serverSession().tz]).toEqual(['fr_FR', null]);
  });
});

describe('failure contract: no operation raises, none passes the result test', () => {
  const standIns: StandIn[] = [];
  const urls: Record<string, string> = {};
  beforeAll(async () => {
    const html = await startStandIn((res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    });
    // never answers; counts the requests that reached it, so the clock is moved only once one waits
    const hang = await startStandIn(() => {
      // `silent` is declared further down. That works because this callback first runs when a
      // request arrives, long after the suite's body has been evaluated.
      silent.arrived += 1;
      silent.wake?.();
    });
    standIns.push(html, hang);
    urls.html = html.url;
    urls.hang = hang.url;
    urls.refused = await refusedUrl();
  });
  afterAll(() => Promise.all(standIns.map((s) => s.close())));

  const silent: { arrived: number; wake?: () => void } = { arrived: 0 };
  // Resolves at once if `count` requests have already arrived. Otherwise it leaves its check in
  // `wake`, which the silent server calls on each arrival. There is one `wake` slot, so a later
  // call replaces the check of an earlier one.
  const requestArrived = (count: number) =>
    new Promise<void>((resolve) => {
      silent.wake = () => {
        if (silent.arrived >= count) resolve();
      };
      silent.wake();
    });

  /**
   * Runs `op` against the server that never answers, on a fake clock: each time a request has
   * reached that server, the clock moves on by the configured time-out. No real time is waited
   * out, and the time-out that ends each request is the client's default one.
   */
  async function againstSilentServer<T>(op: (o: Online) => Promise<T>): Promise<T> {
    // The request still travels over a real socket, so the scheduling functions that Node's I/O
    // relies on stay real. The client's setTimeout is faked, and it must be faked before the
    // operation starts its timer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const answer = op(new Online(undefined, undefined, undefined, { baseUrl: urls.hang }));
      // Both outcomes become the same word, so the race below cannot reject. The real outcome is
      // taken from `answer` afterwards.
      const settled = answer.then(
        () => 'answered' as const,
        () => 'answered' as const,
      );
      // An operation needs two rounds: its login times out first, then its own request. If 4
      // requests had arrived before, the loop waits for the 5th, moves the clock, waits for the
      // 6th, moves it again and then finds the operation settled. Moving the clock before a
      // request is pending could leave its timer unexpired and the test waiting.
      for (let seen = silent.arrived; ; seen += 1) {
        if ((await Promise.race([settled, requestArrived(seen + 1)])) === 'answered') return await answer;
        jest.advanceTimersByTime(Credentials.REQUEST_TIMEOUT_MS);
      }
    } finally {
      // Restored even when the operation raises, since later tests use real timers.
      jest.useRealTimers();
    }
  }

  /** The operation's answer from a stand-in of `kind`; no time-out is near for the answering ones. */
  const answerFrom = <T>(kind: string, op: (o: Online) => Promise<T>): Promise<T> =>
    kind === 'hang'
      ? againstSilentServer(op)
      : op(new Online(undefined, undefined, undefined, { baseUrl: urls[kind] }));

  const operations: [string, (o: Online) => Promise<unknown>][] = [
    ['search', (o) => o.search('res.partner', [])],
    ['read', (o) => o.read('res.partner', [[1]])],
    ['write', (o) => o.write('res.partner', [[1], { crank_count: 1 }])],
    ['sendMail', (o) => o.sendMail(1)],
    ['getBatteryBrand', (o) => o.getBatteryBrand(1)],
    ['create', (o) => o.create('res.partner', { name: 'x' })],
  ];
  // Three kinds of failure times six operations make 18 cases.
  const cases = ['html', 'refused', 'hang'].flatMap((kind) =>
    operations.map(([name, op]) => [kind, name, op] as const),
  );

  it.each(cases)('%s: %s completes with the Error itself', async (kind, _name, op) => {
    const value = await answerFrom(kind, op);
    expect(value).toBeInstanceOf(Error);
    expect(answerOf(value as Parameters<typeof answerOf>[0]).ok).toBe(false);
    if (kind === 'hang') {
      // No timeoutMs is passed to this client, so the error carries the value of the setting.
      expect(value).toMatchObject({ name: 'RequestTimeoutError', timeoutMs: Credentials.REQUEST_TIMEOUT_MS });
    } else {
      expect((value as Error).name).not.toBe('RequestTimeoutError');
    }
  });

  // Login catches the failure itself and gives false, where the other operations hand back the
  // Error.
  it.each(['html', 'refused', 'hang'])('%s: login completes with false', async (kind) => {
    await expect(answerFrom(kind, (o) => o.login())).resolves.toBe(false);
  });

  it.each([
    ['search', (o: Online) => o.search('no.such.model', [])],
    ['read', (o: Online) => o.read('res.partner', [[999]])],
    ['write', (o: Online) => o.write('res.partner', [[999], { crank_count: 1 }])],
    ['sendMail', (o: Online) => o.sendMail(999)],
    ['getBatteryBrand', (o: Online) => o.getBatteryBrand(999)],
    ['create', (o: Online) => o.create('no.such.model', {})],
  ])('a server error object from %s fails the test', async (_name, op) => {
    // An error object is a proper JSON-RPC answer, so the client returns it unchanged instead of
    // turning it into an Error.
    const value = await op(local.client());
    expect(value).toHaveProperty('error.data.name');
    expect(answerOf(value).ok).toBe(false);
  });
});

describe('the password stays out of the log', () => {
  // SHOW_LOGS is a shared setting; left on, it would make later tests log too.
  afterEach(() => {
    AppConstants.SHOW_LOGS = false;
  });

  it('in every report of a login, failed or not, and in the client itself', async () => {
    const platform = installFakePlatform();
    AppConstants.SHOW_LOGS = true;
    const secret = 'unusual-Secret-4711';
    const refused = await refusedUrl();

    // Three logins are covered: one that cannot connect, one with this password at the local
    // server, and one with the configured password.
    await new Online(undefined, secret, undefined, { baseUrl: refused }).search('res.partner', []);
    await local.freshClient(undefined, secret).search('res.partner', []);
    await local.client().search('res.partner', []);
    const online = new Online('someone', secret, 'db', { baseUrl: refused });

    // Proves that the failed login was logged at all; with an empty log the next check would pass
    // without testing anything.
    expect(platform.logs.some((line) => line.startsWith('Connection error - '))).toBe(true);
    expect(platform.logs.join('\n')).not.toContain(secret);
    // JSON.stringify skips private fields and getters on the prototype, so the password is absent
    // here although the getter below still returns it.
    expect(JSON.stringify(online)).not.toContain(secret);
    expect(online.password).toBe(secret);
  });
});

describe('what counts as a value', () => {
  // With the default reading a falsy result is no value, so 0, '' and false fail. An empty list or
  // an empty search result is still an object and passes.
  it.each([
    [{ result: 5 }, true],
    [{ result: true }, true],
    [{ result: { length: 0, records: [] } }, true],
    [{ result: [] }, true],
    [{ result: 0 }, false],
    [{ result: '' }, false],
    [{ result: false }, false],
    [{ result: null }, false],
    [{ error: { code: 200, message: 'Odoo Server Error' } }, false],
    [false, false],
    [undefined, false],
    ['Network request failed', false],
    [new Error('boom'), false],
    [{ ok: true, value: 5 }, true],
    [{ ok: false, failure: 'refused', message: 'Access Denied' }, false],
  ])('%p -> %p', (answer, expected) => {
    expect(answerOf(answer as Parameters<typeof answerOf>[0]).ok).toBe(expected);
  });
});
