/**
 * Cuts the app's two typefaces down to the characters it shows (scripts/appText.ts) and writes
 * them as WOFF2 for the browser (`npm run assets:fonts`); phones keep the whole TTF files, which
 * are installed with the app. Run it after adding a text with a new character, and commit the
 * files: `scripts/webFonts.test.ts` fails until then.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fontCharacters, ROOT } from './appText';

const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');
export const WEB_FONT_DIR = path.join(ROOT, 'assets', 'fonts');

export const WEB_FONTS = [
  { source: path.join(FONT_DIR, '400Regular', 'Roboto_400Regular.ttf'), output: 'Roboto-Regular.woff2' },
  { source: path.join(FONT_DIR, '700Bold', 'Roboto_700Bold.ttf'), output: 'Roboto-Bold.woff2' },
];

async function main(): Promise<void> {
  const text = String.fromCodePoint(...fontCharacters());
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const font of WEB_FONTS) {
    const source = readFileSync(font.source);
    const cut = await subsetFont(source, text, { targetFormat: 'woff2' });
    writeFileSync(path.join(WEB_FONT_DIR, font.output), cut);
    console.log(
      `${font.output}: ${(cut.length / 1024).toFixed(1)} KB (from ${(source.length / 1024).toFixed(0)} KB TTF)`,
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
