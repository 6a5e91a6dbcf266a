/*
 * Checks that the two web fonts can draw the characters the app needs and that they stay small. A
 * font is converted to plain sfnt once per suite and its cmap table is decoded into a set of code
 * points. The tests then filter wanted characters against that set, so a failure lists the missing
 * ones. A separate suite feeds short sources to the text extraction and checks the pieces it
 * returns.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontCharacters, ROOT, sourceCharacters, stringsOf } from './appText';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, without types
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };

/** The characters a font file maps to a glyph, read from its cmap table (formats 4 and 12). */
async function mappedCharacters(file: string): Promise<Set<number>> {
  const font = await fontverter.convert(readFileSync(file), 'sfnt');
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The sfnt header takes 12 bytes and a table record 16: the tag comes first and the table's
    // offset sits 8 bytes in.
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  // Without a cmap table the offset is still -1, and the test stops here instead of reading from a
  // meaningless place.
  expect(cmap).toBeGreaterThan(0);
  const mapped = new Set<number>();
  const records = font.readUInt16BE(cmap + 2);
  for (let r = 0; r < records; r++) {
    // Subtable offsets count from the start of the cmap table, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + r * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // Format 4 stores twice the segment count, hence the halving. The parallel arrays follow one
      // another, with 2 padding bytes after the end codes.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // The closing segment of format 4 is 0xffff, which is no character, so the loop leaves it
        // out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // The mask wraps the sum to 16 bits: character 65 with delta -36 gives glyph 29. A
          // non-zero range offset counts from its own slot in the array, so that slot's position
          // is part of the address.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          // Glyph 0 is the "missing character" box, so a character that leads there counts as not
          // mapped.
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, glyph] = [
          font.readUInt32BE(at),
          font.readUInt32BE(at + 4),
          font.readUInt32BE(at + 8),
        ];
        // Glyphs run on with the characters of a group, so a group that starts at glyph 0 loses
        // just its first character.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(cp)}`;

describe.each(['Roboto-Regular.woff2', 'Roboto-Bold.woff2'])('the web font %s', (name) => {
  let mapped: Set<number>;
  beforeAll(async () => {
    mapped = await mappedCharacters(path.join(ROOT, 'assets', 'fonts', name));
  });

  it('draws every character of every text in the app (else run npm run assets:fonts)', () => {
    expect(
      sourceCharacters()
        .filter((cp) => !mapped.has(cp))
        .map(hex),
    ).toEqual([]);
  });

  it("draws Latin-1, which the server's names and the user's entries may hold", () => {
    expect(
      fontCharacters()
        .filter((cp) => !mapped.has(cp))
        .map(hex),
    ).toEqual([]);
  });

  it('is cut down: scripts the app never shows are left out', () => {
    expect(['Ж', 'α', '電', 'ا'].filter((ch) => mapped.has(ch.codePointAt(0) as number))).toEqual([]);
  });
});

describe('the texts found in a source', () => {
  it.each([
    ['a plain string', `const a = 'Device Connected';`, false, ['Device Connected']],
    ['both ends of a template', 'const t = `V${version} – ${n} Day(s)`;', false, ['V', ' – ', ' Day(s)']],
    ['a nested template', 'const t = `a${`b${c}`}d`;', false, ['a', 'b', '', 'd']],
    ['text between tags', 'const x = <Text>Crank report ›</Text>;', true, ['Crank report ›']],
    ['not a comment', "// Ünused\n/* → */ const a = 'x';", false, ['x']],
  ])('%s', (_what, source, jsx, texts) => {
    // Text after a substitution counts even when empty: the inner template of the nested case
    // gives 'b' and then ''.
    expect(stringsOf(source, jsx)).toEqual(texts);
  });

  it("holds the characters beyond ASCII that the screens' texts use", () => {
    const chars = new Set(sourceCharacters().map((cp) => String.fromCodePoint(cp)));
    // "Crank report ›" (the Health Log), "Health Log · Ovira Battery Sensor" (the tab's title)
    expect(['›', '·'].filter((ch) => !chars.has(ch))).toEqual([]);
  });
});
