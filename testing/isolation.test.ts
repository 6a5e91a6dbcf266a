/**
 * The fakes and rigs live in testing/ and only tests, benchmarks and browser tests use them: an
 * app module that imported one would ship test code and could be handed a fake in production.
 */
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const SKIPPED = new Set(['node_modules', 'dist', 'web-build', '.expo', 'coverage', '.git']);
/** Folders whose every file is a test, a rig or a tool that runs tests. */
const TEST_HOMES = ['testing', 'e2e', 'bench'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const relative = (file: string) => path.relative(ROOT, file).split(path.sep).join('/');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const inTestHome = (file: string) => TEST_HOMES.some((home) => relative(file).startsWith(`${home}/`));

/** The relative module names a file imports, re-exports, requires or mocks, resolved to root paths. */
function importedPaths(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*|^\s*import\s+)'(\.{1,2}\/[^']*)'/gm;
  return [...text.matchAll(pattern)].map((m) => relative(path.resolve(path.dirname(file), m[1])));
}

const all = sourceFiles(ROOT);
const production = all.filter((f) => !isTest(f) && !inTestHome(f));

describe('test rigs stay apart from the app', () => {
  it('finds the app modules and the imports of a file', () => {
    // a scanner that saw nothing would let every check below pass
    expect(production.map(relative)).toEqual(
      expect.arrayContaining(['screens/SplashScreen/splashScreenLogic.ts', 'app/App.tsx']),
    );
    expect(importedPaths(path.join(ROOT, 'screens/SplashScreen/splashScreenLogic.test.ts'))).toContain(
      'testing/connectionFakes',
    );
  });

  it('no app module imports from testing/', () => {
    const offenders = production.flatMap((file) =>
      importedPaths(file)
        .filter((target) => target === 'testing' || target.startsWith('testing/'))
        .map((target) => `${relative(file)} -> ${target}`),
    );
    expect(offenders).toEqual([]);
  });

  it('every fake or rig file sits in testing/ and follows its naming rule', () => {
    const astray = all
      .filter((f) => !isTest(f) && !relative(f).startsWith('e2e/'))
      .map(relative)
      .filter((name) => /(fakes?|rigs?)\.tsx?$/i.test(path.basename(name)))
      .filter((name) => !/^testing\/[a-z][A-Za-z]*Fakes\.ts$/.test(name));
    expect(astray).toEqual([]);
  });
});
