/**
 * Whether a write is over (nothing more can come of it) or may still land, for each way a
 * server answer fails, and the internet check a fault of the phone's must not pass as "online".
 */
import { MalformedAnswerError, RequestTimeoutError } from '../server/Online';
import type { RecordWriter } from '../server/requests';
import type { HealthLogValues } from '../server/records';
import { hasInternet, sendHealthLog } from './sendWhenOnline';
import type { AnalysisDeps, AnalysisStore } from './types';

/**
 * The body of a failed call as the server answers it. The tests vary the exception name, and the
 * expired-session row also passes code 100 in place of the default 200.
 */
const refusal = (name: string, code = 200) => ({
  error: { code, message: 'Odoo Server Error', data: { name, message: 'no' } },
});

/**
 * Builds the least that the two functions under test need: a client to write with and a connection
 * check that reports online unless a test passes its own.
 */
function depsWith(
  client: RecordWriter,
  checkInternet: () => Promise<boolean> = async () => true,
): AnalysisDeps {
  return {
    // The clock stands still at 0, and the timer below accepts a callback without ever running it,
    // so no delayed work can start during a test.
    now: () => 0,
    utils: { checkInternet } as AnalysisStore,
    createClient: () => client,
    loggedUser: () => undefined,
    setTimer: () => undefined,
  };
}

describe('one new health log sent', () => {
  // The two flags are separate because an unsent record is not always finished with. When `over`
  // is false the server may still have stored it, as after a timeout, so a caller must not treat
  // the failure as proof that nothing was written.
  it.each<[string, unknown, { sent: boolean; over: boolean }]>([
    ['written', { result: true }, { sent: true, over: true }],
    ['refused by a rule: over', refusal('odoo.exceptions.ValidationError'), { sent: false, over: true }],
    ['not written: over', { result: false }, { sent: false, over: true }],
    ['an expired session: over, nothing was written', refusal('', 100), { sent: false, over: true }],
    ['a fault of the server: may still land', refusal('builtins.KeyError'), { sent: false, over: false }],
    ['timed out: may still land', new RequestTimeoutError(10), { sent: false, over: false }],
    ['lost on the way: may still land', new TypeError('fetch failed'), { sent: false, over: false }],
    ['an error page: may still land', new MalformedAnswerError(502, false), { sent: false, over: false }],
    ['an answer without a result: may still land', { id: 1 }, { sent: false, over: false }],
  ])('%s', async (_what, raw, outcome) => {
    const calls: unknown[][] = [];
    const client: RecordWriter = {
      write: async (model, args) => {
        calls.push([model, args]);
        // Error objects are thrown, as when a request fails on its way, while everything else is
        // returned as an answer. The server's refusals therefore arrive as ordinary resolved
        // values and have to be recognised by their content.
        if (raw instanceof Error) throw raw;
        return raw;
      },
    };
    const record = { date_time: '2026-12-01 08:00:00', crank_delay: 900 } as HealthLogValues;
    expect(await sendHealthLog(depsWith(client), 7, record)).toEqual(outcome);
    // Every row expects exactly one write, carrying the partner id 7 and the record unchanged, so
    // a repeated attempt within the same call would fail the test whatever the outcome.
    expect(calls).toEqual([['res.partner', [[7], { expo_health_ids: [[0, 1, record]] }]]]);
  });
});

describe('the internet check', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['online', async () => true, true],
    ['offline', async () => false, false],
    ['a check that fails counts as offline', () => Promise.reject(new Error('no network module')), false],
  ])('%s', async (_what, check, online) => {
    // The failing check must resolve to false, not reject. The client is there only to complete
    // the dependencies.
    expect(await hasInternet(depsWith({ write: async () => ({ result: true }) }, check))).toBe(online);
  });
});
