/**
 * SQL LIKE patterns: % any text, _ one character, \ escapes the next character.
 *
 * Matched without a regular expression: a pattern is its fixed parts between the %, and the
 * parts are found from left to right, each at its first place after the one before. Taking the
 * first place is never wrong (a later one leaves less room for the rest), so no choice is ever
 * undone, and a pattern with many % costs one pass per part, not a search over every way to
 * share the text among the %. A RegExp of [\s\S]* runs took seconds on 120 characters.
 */

/** One fixed part: characters, with null for "_". */
type Part = (string | null)[];

/** The parts between the %, in order: the first is anchored at the start, the last at the end. */
type Compiled = Part[];

const cache = new Map<string, Compiled>();

function compile(pattern: string, caseless: boolean): Compiled {
  const chars = Array.from(pattern);
  const parts: Part[] = [[]];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const current = parts[parts.length - 1];
    if (c === '\\' && i + 1 < chars.length) current.push(fold(chars[++i], caseless));
    else if (c === '%') parts.push([]);
    else if (c === '_') current.push(null);
    else current.push(fold(c, caseless));
  }
  return parts;
}

function fold(c: string, caseless: boolean): string {
  return caseless ? c.toLowerCase() : c;
}

/** Whether `part` matches `text` at `at`. */
function matchesAt(text: string[], at: number, part: Part): boolean {
  if (at + part.length > text.length) return false;
  for (let j = 0; j < part.length; j++) {
    const want = part[j];
    if (want !== null && text[at + j] !== want) return false;
  }
  return true;
}

function firstAt(text: string[], from: number, until: number, part: Part): number {
  for (let at = from; at + part.length <= until; at++) if (matchesAt(text, at, part)) return at;
  return -1;
}

export function likeMatches(value: unknown, pattern: string, caseless: boolean): boolean {
  if (value === null || value === undefined) return false;
  const key = `${caseless ? 'i' : 'c'}:${pattern}`;
  let compiled = cache.get(key);
  if (!compiled) {
    compiled = compile(pattern, caseless);
    if (cache.size > 500) cache.clear();
    cache.set(key, compiled);
  }
  // one entry per character (code point), folded as the pattern was
  const text = Array.from(String(value), (c) => fold(c, caseless));
  const parts = compiled;
  if (parts.length === 1) return text.length === parts[0].length && matchesAt(text, 0, parts[0]);

  const first = parts[0];
  const last = parts[parts.length - 1];
  // the anchored ends first: they may not overlap
  if (first.length + last.length > text.length) return false;
  if (!matchesAt(text, 0, first) || !matchesAt(text, text.length - last.length, last)) return false;
  let from = first.length;
  const until = text.length - last.length;
  for (let p = 1; p < parts.length - 1; p++) {
    const at = firstAt(text, from, until, parts[p]);
    if (at === -1) return false;
    from = at + parts[p].length;
  }
  return true;
}
