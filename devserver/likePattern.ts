/** SQL LIKE patterns (% any text, _ one character, \ escapes) as regular expressions. */
const cache = new Map<string, RegExp>();

export function likeMatches(value: unknown, pattern: string, caseless: boolean): boolean {
  if (value === null || value === undefined) return false;
  const key = `${caseless ? 'i' : 'c'}:${pattern}`;
  let re = cache.get(key);
  if (!re) {
    let source = '';
    for (let i = 0; i < pattern.length; i++) {
      const c = pattern[i];
      if (c === '\\' && i + 1 < pattern.length) source += escape(pattern[++i]);
      else if (c === '%') source += '[\\s\\S]*';
      else if (c === '_') source += '[\\s\\S]';
      else source += escape(c);
    }
    re = new RegExp(`^${source}$`, caseless ? 'iu' : 'u');
    if (cache.size > 500) cache.clear();
    cache.set(key, re);
  }
  return re.test(String(value));
}

function escape(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
