/*
 * Pins the complete typed answer that answerOf gives for a raw one, message included. The rows go
 * from plain results through look-alikes of typed answers to server errors and Error objects. One
 * table drives a single comparison, so a new case needs just a row with the raw answer, the
 * reading and the expected object.
 */
import { answerOf, type AnswerReading } from './answer';
import { MalformedAnswerError, RequestTimeoutError } from './Online';

/**
 * Builds a failure without `lasting`. The comparison covers the whole object, so an answer marked
 * as lasting would not match it.
 */
const no = (failure: string, message: string) => ({ ok: false, failure, message });

describe('answerOf: every raw answer read into one whole typed answer', () => {
  // An undefined reading selects the default, which acts as 'value'. Look-alikes count as typed
  // only when complete: `ok: false` needs a failure kind and `ok: true` needs a value, otherwise
  // `result` is read, giving 3 in those rows. For server errors, the message inside `data` wins
  // over the outer one: 'bad operand' replaces 'Odoo Server Error'. The statuses 499 and 500 mark
  // the boundary between an unreadable answer and a server in trouble.
  it.each<[string, unknown, AnswerReading | undefined, object]>([
    ['a result, read as a value by default', { result: 5 }, undefined, { ok: true, value: 5 }],
    [
      'a result of false, read as a value by default',
      { result: false },
      undefined,
      no('unreadable', 'The server answered without a result'),
    ],
    [
      'an empty text result',
      { result: '' },
      'value',
      no('unreadable', 'The server answered without a result'),
    ],
    ['a result of null', { result: null }, 'value', no('unreadable', 'The server answered without a result')],
    [
      'an answer without a result',
      { jsonrpc: '2.0', id: 1 },
      'value',
      no('unreadable', 'The server answered without a result'),
    ],
    ['a write of 0', { result: 0 }, 'write', no('refused', 'The server answered the write without writing')],
    ['false from the login', false, 'value', no('offline', 'No answer from the server')],
    ['null', null, 'value', no('offline', 'No answer from the server')],
    ['nothing', undefined, 'value', no('offline', 'No answer from the server')],
    ['a number', 7, 'value', no('unreadable', 'The server answered with something else than an object')],
    [
      'a list',
      [{ result: 1 }],
      'value',
      no('unreadable', 'The server answered with something else than an object'),
    ],
    ['a failure handed in again', no('timedOut', 'late'), 'value', no('timedOut', 'late')],
    [
      'an object with ok false but no failure kind',
      { ok: false, result: 3 },
      'value',
      { ok: true, value: 3 },
    ],
    ['an object with ok true but no value', { ok: true, result: 3 }, 'value', { ok: true, value: 3 }],
    [
      'a server answer with a failure member but no ok',
      { jsonrpc: '2.0', id: 1, failure: 'refused', result: 3 },
      'value',
      { ok: true, value: 3 },
    ],
    [
      'an error with a message of its own in its data',
      {
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'builtins.TypeError', message: 'bad operand' },
        },
      },
      'value',
      no('serverError', 'bad operand'),
    ],
    [
      'an error with no message at all',
      { error: { code: 200 } },
      'value',
      no('serverError', 'The server refused the request'),
    ],
    [
      'a session refusal named only in its data',
      { error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.AccessDenied' } } },
      'value',
      no('refused', 'Odoo Server Error'),
    ],
    [
      'a body that is not JSON with status 500',
      new MalformedAnswerError(500, false),
      'value',
      no('serverError', 'The server answered with a body that is not JSON (HTTP 500)'),
    ],
    [
      'a body that is not JSON with status 499',
      new MalformedAnswerError(499, false),
      'value',
      no('unreadable', 'The server answered with a body that is not JSON (HTTP 499)'),
    ],
    [
      'a time-out',
      new RequestTimeoutError(400),
      'value',
      no('timedOut', 'No answer from the server within 400 ms'),
    ],
    [
      'a JSON text that did not parse',
      new SyntaxError('Unexpected token <'),
      'value',
      no('unreadable', 'Unexpected token <'),
    ],
    ['a refused connection', new TypeError('fetch failed'), 'value', no('offline', 'fetch failed')],
  ])('%s', (_what, raw, reading, expected) => {
    // toEqual compares whole objects, so a leftover member such as `failure` on a good answer
    // fails the row.
    expect(answerOf(raw as Parameters<typeof answerOf>[0], reading)).toEqual(expected);
  });
});
