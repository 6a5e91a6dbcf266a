/**
 * The characters that the app can show, for the web fonts cut down to them: every character of
 * every string in the app's own source (the message catalogue, the screens' texts, the
 * components' labels), plus the Latin letters that the server's lists and the user's own entries
 * (country and brand names, email addresses, a typed brand) may carry. A character outside the
 * cut still shows, in the browser's next font.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');

/** The folders whose modules draw or hold the texts of the app. */
export const TEXT_FOLDERS = ['app', 'config', 'screens', 'ui', 'util', 'analysis', 'device', 'platform'];

/** Printable ASCII and Latin-1, and the punctuation a typed text may hold. */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  // dashes, quotes, daggers, bullet, ellipsis, per mille, angle quotes
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'Gallery' ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(e.name) || /\.(test|testkit)\.tsx?$/.test(e.name) || e.name.endsWith('.d.ts'))
      return [];
    return [full];
  });
}

/** Every string literal, every literal part of a template and every text between tags. */
export function stringsOf(source: string, jsx: boolean): string[] {
  const file = ts.createSourceFile(
    jsx ? 'source.tsx' : 'source.ts',
    source,
    ts.ScriptTarget.Latest,
    false,
    jsx ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      found.push(node.text);
    } else if (ts.isJsxText(node)) {
      if (!node.containsOnlyTriviaWhiteSpaces) found.push(node.text.trim());
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The code points of the app's own texts, sorted. */
export function sourceCharacters(root = ROOT): number[] {
  const points = new Set<number>();
  for (const folder of TEXT_FOLDERS) {
    for (const file of sourceFiles(path.join(root, folder))) {
      for (const text of stringsOf(readFileSync(file, 'utf8'), file.endsWith('.tsx'))) {
        for (const ch of text) {
          const cp = ch.codePointAt(0) as number;
          // line breaks and tabs are laid out and a byte order mark marks a file, never drawn
          if (cp >= 0x20 && cp !== 0x7f && cp !== 0xfeff) points.add(cp);
        }
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** Everything the cut fonts hold: the app's texts and the Latin ranges. */
export function fontCharacters(root = ROOT): number[] {
  const points = new Set(sourceCharacters(root));
  for (const [from, to] of LATIN_RANGES) for (let cp = from; cp <= to; cp++) points.add(cp);
  return [...points].sort((a, b) => a - b);
}
