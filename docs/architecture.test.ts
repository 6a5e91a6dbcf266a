/**
 * The folder rules are read from docs/ARCHITECTURE.md itself, so the page and this check
 * cannot drift: a new import the page does not allow fails here, and so does an exception the
 * page still lists after its code was mended.
 */
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const DOC = fs.readFileSync(path.join(__dirname, 'ARCHITECTURE.md'), 'utf8');
/**
 * Matched against the bare entry name at every depth, not against a path. Having `docs` here keeps
 * this test itself out of the scan.
 */
const SKIPPED = new Set(['node_modules', 'dist', 'web-build', '.expo', 'coverage', '.git', 'docs']);
/**
 * The order matters, as resolveFile takes the first candidate that exists: with both `x.ts` and
 * `x.web.ts` present, `./x` means `x.ts`.
 */
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx', '.js', '.json'];

// ---- the page ----

interface Row {
  key: string;
  core: boolean;
  /** undefined: anything */
  imports: string[] | undefined;
  /** undefined: any package */
  packages: string[] | undefined;
}

/**
 * Gives the text between a list's begin and end markers in the page. A missing marker throws while
 * the module loads, so a list that was removed or renamed cannot pass for an empty one.
 */
function between(marker: string): string {
  const match = new RegExp(`<!-- ${marker}: begin -->([\\s\\S]*?)<!-- ${marker}: end -->`).exec(DOC);
  if (!match) throw new Error(`ARCHITECTURE.md has no ${marker} list`);
  return match[1];
}

const ticked = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
/**
 * The two results mean opposite things: undefined (the word `any`) lifts the limit, while a cell
 * without ticked names gives an empty list, which allows nothing.
 */
const listOrAny = (cell: string) => (cell.trim() === 'any' ? undefined : ticked(cell));

/**
 * Keeps the table's lines, drops the dashed separator, then drops the heading with slice(1). The
 * heading must therefore stay the first line of the table.
 */
function readRows(): Row[] {
  return between('allowed-imports')
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
    .slice(1)
    .map((line) => {
      // Splitting a line at `|` leaves an empty piece at both ends, which slice(1, -1) cuts off.
      // The third column is for readers only and is skipped. A `|` inside a cell would shift all
      // columns after it.
      const [folder, core, , imports, packages] = line.split('|').slice(1, -1);
      return {
        key: ticked(folder)[0],
        core: core.trim() === 'yes',
        imports: listOrAny(imports),
        packages: listOrAny(packages),
      };
    });
}

/** `file` → the names it may break a rule with. */
function readExceptions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of between('known-exceptions').split('\n')) {
    // The ticked names may have only white space between them and must end in a colon. A line in
    // another shape is passed over without an error, and its exception then does not count.
    const match = /^- `([^`]+)` imports ((?:`[^`]+`\s*)+):/.exec(line);
    // A file may have several lines in the list; their names are joined instead of the last line
    // winning.
    if (match) found.set(match[1], [...(found.get(match[1]) ?? []), ...ticked(match[2])]);
  }
  return found;
}

/**
 * Collects the ticked names from the label up to the next blank line. When the label is not found,
 * start is -1 and the slice comes out empty; the first test below notices that through the names
 * it expects.
 */
function tickedAfter(label: RegExp): string[] {
  const start = DOC.search(label);
  const paragraph = DOC.slice(start, DOC.indexOf('\n\n', start));
  return ticked(paragraph);
}

const rows = readRows();
const rowByKey = new Map(rows.map((r) => [r.key, r]));
const exceptions = readExceptions();
const nativePatterns = tickedAfter(/React Native\s+or native package, that is/);
const phoneParagraph = tickedAfter(/\*\*Phone services stay behind/);
const SESSION_MODULE = 'session/SessionState';
/**
 * The `s` flag lets the sentence run over several lines of the page. Its ticked names may be row
 * keys as well as single files.
 */
const sessionReaders = ticked(
  /\*\*Who reads the session\.\*\* Only (.*?) import `session\/SessionState`/s.exec(DOC)?.[1] ?? '',
);
/**
 * One paragraph names two kinds of things, told apart by their first letter: capitals are APIs
 * taken from react-native, lower case or `@` are packages. react-native itself is left out of the
 * packages because breaches judges it by the names imported from it.
 */
const phoneApis = new Set(phoneParagraph.filter((name) => /^[A-Z]/.test(name)));
const phonePackages = new Set(
  phoneParagraph.filter((name) => /^[@a-z]/.test(name) && name !== 'platform/' && name !== 'react-native'),
);

const nameExceptions = ticked(between('name-exceptions'));

// ---- the code ----

const relative = (file: string) => path.relative(ROOT, file).split(path.sep).join('/');

/**
 * Walks the tree and returns full paths, test files included; `files` leaves those out later,
 * while the check of file names asks for them. Declaration files are never returned.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The row a root-relative path belongs to: the longest folder key that holds it. */
function rowOf(file: string): string | undefined {
  // the package file is data the build and the version read, not a module of the entry's row
  if (!file.includes('/')) return file === 'package.json' ? file : '.';
  // These two keys are not path prefixes, so the lookup by folder below could never find them;
  // screens must be settled before it.
  if (file.startsWith('screens/')) return /\.tsx$/.test(file) ? 'screens (views)' : 'screens (logic)';
  // The added slash keeps a key from matching a folder that merely begins with the same letters.
  // With keys `analysis` and `analysis/tools`, the file `analysis/tools/replay.ts` fits both, and
  // the longer one wins. No match gives undefined.
  const keys = rows.map((r) => r.key).filter((k) => file.startsWith(`${k}/`));
  return keys.sort((a, b) => b.length - a.length)[0];
}

interface Specifier {
  name: string;
  /**
   * Type imports are gone at run time, so nativeReach ignores them, but the folder rules still
   * count them.
   */
  typeOnly: boolean;
  /** names taken from the module, for `import { A, B } from ...` */
  names: string[];
}

/** Every module a file imports, re-exports or requires, with whether only types are taken. */
function specifiers(text: string): Specifier[] {
  // Comments go first so that an import inside one is not counted. Line comments are cut only
  // where they fill the whole line, which leaves a `//` inside a string alone.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: Specifier[] = [];
  // The middle part may hold no quote or semicolon, so a match cannot run on from one statement
  // into the `from` of a later one. It may hold line breaks, for import lists spread over several
  // lines.
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gms;
  for (const m of code.matchAll(statement)) {
    const braces = /\{([^}]*)\}/.exec(m[3]);
    // Keeps the name as the module exports it: `View as V` gives `View`. A leading `type ` stays
    // for now, since the next step needs it.
    const names = braces ? braces[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]) : [];
    const allTypes = names.length > 0 && names.every((n) => n === '' || n.startsWith('type '));
    // In `import D, { type E } from 'x'` every name in braces is a type, yet D is still loaded.
    // Only a clause made of nothing but braces may count as type-only.
    const onlyBraces = /^\{[^}]*\}$/.test(m[3].trim());
    found.push({
      name: m[4],
      typeOnly: !!m[2] || (allTypes && onlyBraces),
      names: names.filter((n) => n !== '').map((n) => n.replace(/^type\s+/, '')),
    });
  }
  // Imports without a `from` clause: side-effect imports, require and dynamic import. They load
  // the module at run time and yield no names. Only one of the two groups is filled in each match.
  const bare = /^\s*import\s+['"]([^'"]+)['"]|\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of code.matchAll(bare)) found.push({ name: m[1] ?? m[2], typeOnly: false, names: [] });
  return found;
}

function resolveFile(from: string, name: string): string | undefined {
  const base = path.resolve(path.dirname(from), name);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => `${base}/index${e}`),
  ];
  // The isFile test matters when an import names a folder: the folder exists too, but the search
  // must go on to its index file.
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

/** A relative import as a root path without extension; a package by its name. */
const targetOf = (from: string, name: string) =>
  name.startsWith('.') ? relative(path.resolve(path.dirname(from), name)) : undefined;
const packageOf = (name: string) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');

function matchesPattern(name: string, pattern: string): boolean {
  // Every special character except `*` is escaped first, and only then does `*` become `.*`; the
  // other order would escape the new dot. `expo-*` becomes `^expo-.*$`, which fits `expo-location`
  // but not plain `expo`.
  const re = new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
  return re.test(name);
}

const files = sourceFiles(ROOT).filter((f) => !/\.test\.tsx?$/.test(f));
const specs = new Map(files.map((f) => [f, specifiers(fs.readFileSync(f, 'utf8'))]));

/**
 * The name must be written in the page just as breaches reports it: a root path without extension
 * for a relative import, or the package name.
 */
const excused = (file: string, name: string) => exceptions.get(relative(file))?.includes(name) ?? false;

function allowedTarget(row: Row, from: string, name: string, target: string): boolean {
  if (row.imports === undefined) return true;
  // the file decides the row: a screen's `.tsx` is its view
  const file = resolveFile(from, name);
  // An import that resolves to no file is judged by its path, and by its first folder when no row
  // holds that path.
  const targetRow = rowOf(file ? relative(file) : target) ?? target.split('/')[0];
  if (targetRow === row.key) return true;
  // An entry can be a row key, one exact file without its extension, or a folder prefix.
  // `session/SessionState` opens that single module and not the rest of its folder.
  return row.imports.some(
    (entry) => entry === targetRow || target === entry || target.startsWith(`${entry}/`),
  );
}

/** Every rule a file breaks, as `file -> what`, before the known exceptions are taken out. */
function breaches(file: string): { name: string; line: string }[] {
  const row = rowByKey.get(rowOf(relative(file)) ?? '');
  // A file in a folder that the table does not list is itself a breach, so a new folder needs a
  // row before it can pass.
  if (!row) return [{ name: '(no row)', line: `${relative(file)} has no row in the imports table` }];
  const out: { name: string; line: string }[] = [];
  const inPlatform = relative(file).startsWith('platform/');
  for (const spec of specs.get(file) ?? []) {
    const target = targetOf(file, spec.name);
    if (target !== undefined) {
      if (!allowedTarget(row, file, spec.name, target))
        out.push({ name: target, line: `${relative(file)} -> ${target}` });
      // The package rules below are for packages only; a relative import is finished here.
      continue;
    }
    const pkg = packageOf(spec.name);
    // Tried with the full specifier and with the package name, so the page may allow a whole
    // package or just one path inside it.
    if (row.packages && !row.packages.some((p) => matchesPattern(spec.name, p) || matchesPattern(pkg, p))) {
      out.push({ name: spec.name, line: `${relative(file)} -> package ${spec.name}` });
    }
    // Phone services may be used directly in platform/, and rows that import anything are exempt
    // as well. For all others these checks come on top of the package list, so a package allowed
    // there can still be a breach.
    if (inPlatform || row.imports === undefined) continue;
    if (phonePackages.has(pkg)) out.push({ name: pkg, line: `${relative(file)} -> phone service ${pkg}` });
    if (spec.name === 'react-native') {
      for (const api of spec.names.filter((n) => phoneApis.has(n))) {
        out.push({ name: api, line: `${relative(file)} -> phone service ${api} from react-native` });
      }
    }
  }
  return out;
}

/** The React Native or native packages a core file loads at run time, with the path that loads it. */
function nativeReach(start: string): string[] {
  const seen = new Set<string>();
  const found: string[] = [];
  const visit = (file: string, trail: string[]) => {
    // Ends the walk on circular imports. It also means that a file reached by two ways is reported
    // only with the first.
    if (seen.has(file)) return;
    seen.add(file);
    // Files outside the scan, such as tests, have no entry in `specs` and are parsed here.
    for (const spec of specs.get(file) ?? specifiers(fs.readFileSync(file, 'utf8'))) {
      if (spec.typeOnly || excused(file, spec.name)) continue;
      if (spec.name.startsWith('.')) {
        const target = targetOf(file, spec.name)!;
        // An excused import cuts off the whole branch behind it, not just the one step.
        const next = excused(file, target) ? undefined : resolveFile(file, spec.name);
        if (next && /\.(ts|tsx)$/.test(next)) visit(next, [...trail, relative(next)]);
      } else if (nativePatterns.some((p) => matchesPattern(packageOf(spec.name), p))) {
        found.push(`${trail.join(' > ')} > ${spec.name}`);
      }
    }
  };
  visit(start, [relative(start)]);
  return found;
}

/** Each import between two rows, as `from -> to` with one file that makes it, type imports included. */
function rowEdges(): Map<string, string> {
  const edges = new Map<string, string>();
  for (const file of files) {
    const from = rowOf(relative(file));
    for (const spec of specs.get(file) ?? []) {
      const target = targetOf(file, spec.name);
      if (target === undefined) continue;
      const resolved = resolveFile(file, spec.name);
      const to = rowOf(resolved ? relative(resolved) : target) ?? target.split('/')[0];
      if (from === undefined || to === from) continue;
      const key = `${from} -> ${to}`;
      // The first file found stays as the example; later ones add nothing to the pair.
      if (!edges.has(key)) edges.set(key, `${relative(file)} -> ${target}`);
    }
  }
  return edges;
}

/** A row that may import anything: a tool or the tests' rigs, not the app. */
const isTool = (key: string) => rowByKey.get(key) !== undefined && rowByKey.get(key)!.imports === undefined;

/** The pairs that go both ways, each with an example of either direction; tools among themselves aside. */
function twoWay(edges: Map<string, string>): string[] {
  return [...edges.keys()].flatMap((key) => {
    const [from, to] = key.split(' -> ');
    const back = edges.get(`${to} -> ${from}`);
    // A two-way pair turns up once from each side. Keeping only the side whose first name sorts
    // lower reports it once.
    if (from > to || back === undefined || (isTool(from) && isTool(to))) return [];
    return [`${from} <-> ${to}: ${edges.get(key)}; ${back}`];
  });
}

describe('the folders keep to docs/ARCHITECTURE.md', () => {
  it('reads the rules from the page', () => {
    // a page the parser misread would let every check below pass
    expect(rows.map((r) => r.key)).toEqual(
      expect.arrayContaining(['app', 'config', 'device', 'analysis', 'screens (logic)', 'platform']),
    );
    // One row with an empty package list and one with `any` in both columns, so that both readings
    // of a cell are proved.
    expect(rowByKey.get('config')).toMatchObject({ core: true, packages: [] });
    expect(rowByKey.get('e2e')).toMatchObject({ imports: undefined, packages: undefined });
    expect(nativePatterns).toEqual(expect.arrayContaining(['react-native', 'expo-*', '@react-navigation/*']));
    expect(phoneApis).toContain('BackHandler');
    expect(phonePackages).toContain('react-native-ble-manager');
    expect(exceptions.size).toBeGreaterThan(0);
    for (const row of rows) {
      for (const entry of row.imports ?? []) {
        // every entry names a row or a path that exists, so a typo cannot allow nothing silently
        const known =
          rowByKey.has(entry) ||
          fs.existsSync(path.join(ROOT, entry)) ||
          resolveFile(path.join(ROOT, 'x'), `./${entry}`) !== undefined;
        // Row and entry stand on both sides only so that a failure shows which entry is unknown.
        expect({ row: row.key, entry, known }).toEqual({ row: row.key, entry, known: true });
      }
    }
  });

  it('reads the imports of a file, type-only ones apart', () => {
    const text = [
      "import type { A } from './a';",
      "import { type B, type C } from '../b';",
      "import D, { E } from 'pkg/sub';",
      "import { BackHandler, View as V } from 'react-native';",
      "export { F } from './f';",
      "import './side';",
      "const g = require('./g');",
      "const h = import('./h');",
      "// import { I } from './commented';",
    ].join('\n');
    expect(specifiers(text)).toEqual(
      expect.arrayContaining([
        { name: './a', typeOnly: true, names: ['A'] },
        { name: '../b', typeOnly: true, names: ['B', 'C'] },
        { name: 'pkg/sub', typeOnly: false, names: ['E'] },
        { name: 'react-native', typeOnly: false, names: ['BackHandler', 'View'] },
        { name: './f', typeOnly: false, names: ['F'] },
        { name: './side', typeOnly: false, names: [] },
        { name: './g', typeOnly: false, names: [] },
        { name: './h', typeOnly: false, names: [] },
      ]),
    );
    // arrayContaining accepts extra items, so the commented import needs a check of its own.
    expect(specifiers(text).map((s) => s.name)).not.toContain('./commented');
  });

  it('sorts a screen file as logic or view by its kind, whatever its name', () => {
    // rowOf looks at the text of a path and the rows only, so these files need not exist.
    expect(rowOf('screens/SplashScreen/permission.ts')).toBe('screens (logic)');
    expect(rowOf('screens/SplashScreen/SplashScreen.tsx')).toBe('screens (views)');
    expect(rowOf('analysis/tools/replay.ts')).toBe('analysis/tools');
    expect(rowOf('index.ts')).toBe('.');
  });

  it('the page allows each pair of folders one direction at most', () => {
    const allows = new Map<string, string>();
    for (const row of rows) {
      for (const entry of row.imports ?? []) {
        // An entry that is a path rather than a row key counts for the row that holds it.
        const to = rowByKey.has(entry) ? entry : rowOf(entry);
        if (to !== undefined && to !== row.key)
          allows.set(`${row.key} -> ${to}`, `${row.key} may import ${entry}`);
      }
    }
    expect(twoWay(allows)).toEqual([]);
  });

  it('no two folders import each other, type imports included', () => {
    const edges = rowEdges();
    // a scan that missed type imports or the views would find no pair to begin with
    expect([...edges.keys()]).toEqual(
      expect.arrayContaining(['device -> platform', 'screens (views) -> session', 'app -> screens (views)']),
    );
    expect(twoWay(edges)).toEqual([]);
  });

  it('no folder imports what it may not', () => {
    const offenders = files.flatMap((file) =>
      breaches(file)
        .filter((b) => !excused(file, b.name))
        .map((b) => b.line),
    );
    expect(offenders).toEqual([]);
  });

  it('the core loads no React Native or native package, however far down', () => {
    const core = files.filter((f) => rowByKey.get(rowOf(relative(f)) ?? '')?.core);
    expect(core.map(relative)).toEqual(
      expect.arrayContaining(['analysis/VoltageCalculator.ts', 'device/stream.ts', 'server/Online.ts']),
    );
    expect(core.flatMap(nativeReach)).toEqual([]);
  });

  it('only the app, the entry and the screen views import the session', () => {
    expect(sessionReaders).toEqual(expect.arrayContaining(['app', 'screens (views)']));
    expect(sessionReaders).not.toContain('screens (logic)');
    const mayRead = (file: string) =>
      sessionReaders.includes(relative(file)) || sessionReaders.includes(rowOf(relative(file)) ?? '');
    // Compares root paths without extension and does not look at typeOnly, so a type import of the
    // session makes a file a reader too.
    const readers = files.filter((file) =>
      (specs.get(file) ?? []).some((spec) => targetOf(file, spec.name) === SESSION_MODULE),
    );
    // a scan that found no reader at all would pass whatever the core does
    expect(readers.map(relative)).toEqual(expect.arrayContaining(['app/start.ts', 'app/wiring.ts']));
    expect(readers.filter((file) => !mayRead(file)).map(relative)).toEqual([]);
  });

  it('file names follow the one rule', () => {
    const isComponentName = (name: string) => /^[A-Z][A-Za-z0-9]*$/.test(name);
    const componentExports = (text: string) =>
      [
        ...text.matchAll(/^export\s+(?:default\s+)?(?:function|const)\s+([A-Za-z0-9]+)/gm),
        ...text.matchAll(/^export\s*\{[^}]*?\bas\s+([A-Za-z0-9]+)\s*\}/gm),
      ]
        .map((m) => m[1])
        .filter(isComponentName);
    const exportsName = (text: string, name: string) =>
      new RegExp(
        `^export\\s+(?:default\\s+)?(?:abstract\\s+)?(?:class|const|function|interface|type)\\s+${name}\\b`,
        'm',
      ).test(text);
    // Returns what is wrong with a file's name, or undefined when it keeps the rule. Only the part
    // before the first dot counts, so `Map.web.tsx` is judged as `Map`.
    const problem = (file: string): string | undefined => {
      const name = relative(file);
      const base = path.basename(file).split('.')[0];
      const text = fs.readFileSync(file, 'utf8');
      if (!/^[A-Za-z][A-Za-z0-9]*$/.test(base)) return `${name}: neither camelCase nor PascalCase`;
      const pascal = isComponentName(base);
      if (file.endsWith('.tsx')) {
        // a component file may also make its component, as withTabLock makes TabGate
        const holdsComponent =
          componentExports(text).length > 0 || new RegExp(`\\bfunction ${base}\\(`).test(text);
        if (pascal && !holdsComponent) return `${name}: PascalCase but holds no component`;
        // A camelCase `.tsx` file is fine until it exports the component of its own name, as
        // `tabGate.tsx` with `TabGate` would, or has a capitalised default function.
        const ownComponent = base[0].toUpperCase() + base.slice(1);
        if (
          !pascal &&
          (componentExports(text).includes(ownComponent) || /^export default function [A-Z]/m.test(text))
        )
          return `${name}: holds the component ${ownComponent}, so its name is PascalCase`;
        return undefined;
      }
      if (!pascal) return undefined;
      // A `.ts` file in PascalCase must pass two tests: the page lists it, and it exports
      // something of exactly its own name.
      if (!nameExceptions.includes(name))
        return `${name}: PascalCase but no component and not a shared object`;
      if (!exportsName(text, base)) return `${name}: does not export ${base}`;
      return undefined;
    };
    expect(nameExceptions).toEqual(
      expect.arrayContaining(['analysis/VoltageCalculator.ts', 'session/SessionState.ts']),
    );
    // every listed exception exists, so the list cannot outlive a rename
    expect(nameExceptions.filter((name) => !fs.existsSync(path.join(ROOT, name)))).toEqual([]);
    const tests = sourceFiles(ROOT).filter((f) => /\.test\.tsx?$/.test(f));
    // Allows one lower-case part before `.test`, so `stream.native.test.ts` passes and
    // `stream.a.b.test.ts` does not.
    const badTests = tests
      .map(relative)
      .filter(
        (name) => !/^[A-Za-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)?\.test\.tsx?$/.test(path.basename(name)),
      );
    expect([...files.map(problem).filter((p) => p !== undefined), ...badTests]).toEqual([]);
  });

  it('no chain of our own classes is deeper than two', () => {
    // a flow spread over layers of subclasses is read by opening every layer; steps compose instead
    const parents = new Map<string, string>();
    for (const file of files) {
      const code = fs.readFileSync(file, 'utf8');
      for (const m of code.matchAll(
        /^\s*(?:export\s+)?(?:abstract\s+)?class\s+(\w+)(?:<[^{]*?>)?\s+extends\s+(\w+)/gm,
      ))
        parents.set(m[1], m[2]);
    }
    // Parents alone would miss classes that extend nothing. A chain stops at the first name not in
    // this set, so base classes from libraries do not add to its depth.
    const own = new Set([
      ...parents.keys(),
      ...files.flatMap((f) =>
        [...fs.readFileSync(f, 'utf8').matchAll(/^\s*(?:export\s+)?(?:abstract\s+)?class\s+(\w+)/gm)].map(
          (m) => m[1],
        ),
      ),
    ]);
    const chainOf = (name: string): string[] => {
      const chain = [name];
      // Classes are known by name only, across all files, so equal names could form a ring; the
      // includes test ends the loop then.
      for (let p = parents.get(name); p && own.has(p) && !chain.includes(p); p = parents.get(p))
        chain.push(p);
      return chain;
    };
    // the screens' shells are built on ScreenLogic, so the search must see at least those
    expect([...parents.values()]).toContain('ScreenLogic');
    // With A extends B and B extends C, all our own, the chain of A has three names and fails. If
    // C came from a library it would have two and pass.
    const deep = [...parents.keys()].map(chainOf).filter((chain) => chain.length > 2);
    expect(deep.map((chain) => chain.reverse().join(' -> '))).toEqual([]);
  });

  it('every known exception still happens', () => {
    const stale = [...exceptions].flatMap(([file, names]) => {
      const full = path.join(ROOT, file);
      if (!fs.existsSync(full)) return [`${file} (no such file)`];
      // breaches reports before exceptions are taken out, so a listed name missing here is no
      // longer needed. An exception meant for nativeReach must therefore show up as a breach too.
      const broken = new Set(breaches(full).map((b) => b.name));
      return names.filter((n) => !broken.has(n)).map((n) => `${file} -> ${n}`);
    });
    expect(stale).toEqual([]);
  });

  it('the reading flow names files that exist, and only the sensor session makes a stream', () => {
    const named = ticked(between('reading-flow')).filter((n) => /\.tsx?$/.test(n) && n.includes('/'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !fs.existsSync(path.join(ROOT, n)))).toEqual([]);
    // a screen that made its own stream would end the link whenever it was taken down
    const makers = files
      .filter((f) => /\bnew SensorStream\(/.test(fs.readFileSync(f, 'utf8')))
      .map(relative)
      .filter((f) => !f.startsWith('bench/') && !f.startsWith('testing/'));
    expect(makers).toEqual(['device/sensorSession.ts']);
  });

  it('the reading flow has the stops it counts, and never goes back to a folder it has left', () => {
    const flow = between('reading-flow');
    const stops = [...flow.matchAll(/^\d+\. `([^`]+)`/gm)].map((m) => m[1]);
    expect(stops.length).toBeGreaterThan(0);
    // The page states its number of stops in bold, and it must change together with the list.
    expect(/\*\*(\d+) stops\*\*/.exec(flow)?.[1]).toBe(String(stops.length));
    // a stop named twice, or a folder entered again, is the path turning back
    const folders = stops.map((stop) => stop.split('/')[0]);
    // For device, platform, device the third entry differs from its neighbour and is found before
    // it, so it is a return. Consecutive stops in one folder are not.
    const returns = folders.filter(
      (folder, i) => i > 0 && folder !== folders[i - 1] && folders.slice(0, i - 1).includes(folder),
    );
    expect({ repeated: stops.filter((s, i) => stops.indexOf(s) !== i), returns }).toEqual({
      repeated: [],
      returns: [],
    });
  });
});
