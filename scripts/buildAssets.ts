/**
 * Draws the app's pictures: every PNG under assets/ is rendered from an SVG source under
 * assets/src by this script (`npm run assets`). Edit the sources, run it, commit both.
 *
 * Pictures that React Native scales get @2x and @3x files beside the 1x one, so Metro can
 * pick the sharp one for each screen; the full-screen ground and the launcher pictures are
 * single large files.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets', 'src');
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');

/** The same files the app loads, so the wordmarks are set in the app's own typeface. */
const FONT_FILES = [
  path.join(FONT_DIR, '400Regular', 'Roboto_400Regular.ttf'),
  path.join(FONT_DIR, '700Bold', 'Roboto_700Bold.ttf'),
];

const SCALED = [1, 2, 3] as const;
const SINGLE = [1] as const;

interface Picture {
  source: string;
  /** Path under assets/ of the 1x file; the @2x and @3x files go beside it. */
  output: string;
  /** Width of the 1x file in pixels (the picture's layout width in points). */
  width: number;
  scales: readonly number[];
  /** Replaces each {{name}} of the source. */
  fill?: Readonly<Record<string, string>>;
}

const WHITE = '#ffffff';
const BLACK = '#000000';

function icon(name: string, colour: 'white' | 'black'): Picture {
  return {
    source: `icons/${name}.svg`,
    output: `icons/${name}_${colour}.png`,
    width: 20,
    scales: SCALED,
    fill: { currentColor: colour === 'white' ? WHITE : BLACK },
  };
}

/** The dial colours, near the app's verdict text colours; `glow` is the halo under the arc. */
const DIALS = {
  green: { light: '#8cf55a', dark: '#2c9e00', glow: '#4be009' },
  orange: { light: '#ffb055', dark: '#e85400', glow: '#ff6600' },
  red: { light: '#ff6b5e', dark: '#c40000', glow: '#ff0000' },
} as const;

const PICTURES: Picture[] = [
  { source: 'background.svg', output: 'background.png', width: 1080, scales: SINGLE },
  {
    source: 'logo.svg',
    output: 'logo.png',
    width: 140,
    scales: SCALED,
    fill: { accent: '#02aff3', text: WHITE },
  },
  {
    source: 'logo.svg',
    output: 'logo_white.png',
    width: 140,
    scales: SCALED,
    fill: { accent: WHITE, text: WHITE },
  },
  { source: 'quarlo_logo.svg', output: 'quarlo_logo.png', width: 170, scales: SCALED },
  // the browser takes the 1x file of a picture whatever the screen, so its logos are one file
  // of three times the drawn size (ui/logos.web.ts)
  {
    source: 'logo.svg',
    output: 'web/logo.png',
    width: 420,
    scales: SINGLE,
    fill: { accent: '#02aff3', text: WHITE },
  },
  {
    source: 'logo.svg',
    output: 'web/logo_white.png',
    width: 420,
    scales: SINGLE,
    fill: { accent: WHITE, text: WHITE },
  },
  icon('menu', 'white'),
  icon('back', 'white'),
  icon('chevron_down', 'white'),
  ...(['dashboard', 'health_log', 'profile', 'help_form', 'chevron_right'] as const).flatMap((name) => [
    icon(name, 'black'),
    icon(name, 'white'),
  ]),
  ...Object.entries(DIALS).map(
    ([colour, fill]): Picture => ({
      source: 'dials/dial.svg',
      output: `dials/${colour}.png`,
      // 0.73 of a large phone's width; big tablets scale the @3x file down, never up
      width: 360,
      scales: SCALED,
      fill,
    }),
  ),
  { source: 'icon.svg', output: 'icon.png', width: 1024, scales: SINGLE },
  { source: 'adaptive-icon.svg', output: 'adaptive-icon.png', width: 1024, scales: SINGLE },
  { source: 'icon.svg', output: 'favicon.png', width: 48, scales: SINGLE },
  // the installed web app's icons, served as they are from public/
  { source: 'icon.svg', output: '../public/icons/icon-192.png', width: 192, scales: SINGLE },
  { source: 'icon.svg', output: '../public/icons/icon-512.png', width: 512, scales: SINGLE },
  // the page's first paint, before any script has run (public/index.html)
  {
    source: 'logo.svg',
    output: '../public/icons/logo-white.png',
    width: 450,
    scales: SINGLE,
    fill: { accent: WHITE, text: WHITE },
  },
];

/**
 * The browser's copy of the full-screen ground (ui/Background.web.tsx), with the PNG above as
 * its fallback. It holds only soft gradients, stretched over the window whatever its size, so a
 * picture of half a large phone's width looks the same and moves a small part of the bytes.
 */
const WEB_PICTURES = [{ source: 'background.svg', output: 'background.webp', width: 540 }];

async function renderWeb(picture: (typeof WEB_PICTURES)[number]): Promise<string> {
  const svg = readFileSync(path.join(SOURCES, picture.source), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Roboto' },
    logLevel: 'warn',
  })
    .render()
    .asPng();
  // near-lossless keeps the dark gradients free of bands
  const webp = await sharp(png).webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer();
  const file = path.join(ROOT, 'assets', picture.output);
  writeFileSync(file, webp);
  return path.relative(ROOT, file);
}

function fillIn(svg: string, fill: Readonly<Record<string, string>> = {}): string {
  let text = svg;
  for (const [name, value] of Object.entries(fill)) {
    text =
      name === 'currentColor'
        ? text.split('currentColor').join(value)
        : text.split(`{{${name}}}`).join(value);
  }
  const left = text.match(/\{\{\w+\}\}/);
  if (left) throw new Error(`unfilled ${left[0]}`);
  return text;
}

function scaledName(output: string, scale: number): string {
  if (scale === 1) return output;
  const ext = path.extname(output);
  return `${output.slice(0, -ext.length)}@${scale}x${ext}`;
}

function render(picture: Picture): string[] {
  const svg = fillIn(readFileSync(path.join(SOURCES, picture.source), 'utf8'), picture.fill);
  return picture.scales.map((scale) => {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: picture.width * scale },
      font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Roboto' },
      logLevel: 'warn',
    })
      .render()
      .asPng();
    const file = path.join(ROOT, 'assets', scaledName(picture.output, scale));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    return path.relative(ROOT, file);
  });
}

async function main(): Promise<void> {
  let count = 0;
  for (const picture of PICTURES) {
    try {
      count += render(picture).length;
    } catch (e) {
      throw new Error(
        `${picture.output} from ${picture.source}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  for (const picture of WEB_PICTURES) {
    await renderWeb(picture);
    count++;
  }
  console.log(`${count} pictures drawn under assets/`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
