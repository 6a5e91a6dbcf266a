import { likeMatches } from './likePattern';

describe('LIKE patterns', () => {
  it.each([
    ['abc', 'abc', false, true],
    ['abc', 'ab', false, false],
    ['abc', 'a%', false, true],
    ['abc', '%c', false, true],
    ['abc', '%b%', false, true],
    ['abc', 'a_c', false, true],
    ['abc', 'a__c', false, false],
    ['', '%', false, true],
    ['', '_', false, false],
    ['aXbXc', 'a%b%c', false, true],
    ['ab', 'a%%b', false, true],
    // the anchored ends may not share characters
    ['aba', 'ab%ba', false, false],
    ['abba', 'ab%ba', false, true],
    ['50%', '50\\%', false, true],
    ['500', '50\\%', false, false],
    ['a_b', 'a\\_b', false, true],
    ['axb', 'a\\_b', false, false],
    ['C:\\dir', 'C:\\\\%', false, true],
    ['Exide Pro', 'exide%', true, true],
    ['Exide Pro', 'exide%', false, false],
    // a character outside the basic plane is one character for "_"
    ['a\u{1F50B}b', 'a_b', false, true],
    ['ÄRGER', 'ärger', true, true],
  ])('%j LIKE %j (caseless %s) is %s', (value, pattern, caseless, expected) => {
    expect(likeMatches(value, pattern, caseless)).toBe(expected);
  });

  it.each([null, undefined])('%s matches nothing', (value) => {
    expect(likeMatches(value, '%', false)).toBe(false);
  });

  it('agrees with a regular expression on many small cases', () => {
    // a seeded generator over a small alphabet, so that wildcards meet repeats often
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[next(alphabet.length)]).join('');
    const reference = (value: string, pattern: string) => {
      const source = Array.from(pattern, (c) =>
        c === '%' ? '[\\s\\S]*' : c === '_' ? '[\\s\\S]' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
      ).join('');
      return new RegExp(`^${source}$`, 'iu').test(value);
    };
    for (let i = 0; i < 3000; i++) {
      const value = pick('abAB', next(8));
      const pattern = pick('ab%_', 1 + next(6));
      expect([value, pattern, likeMatches(value, pattern, true)]).toEqual([
        value,
        pattern,
        reference(value, pattern),
      ]);
    }
  });

  it('a pattern of many % on a long text that matches nowhere is answered at once', () => {
    // a backtracking matcher tries every way to share the 120 characters among the six %: a
    // RegExp of them took 44 s here, far past this test's time limit
    const value = 'a'.repeat(120);
    expect(likeMatches(value, '%a%a%a%a%a%b%', true)).toBe(false);
    expect(likeMatches(`${value}b`, '%a%a%a%a%a%b%', true)).toBe(true);
  });
});
