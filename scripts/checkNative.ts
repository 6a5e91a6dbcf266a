/**
 * Builds what a maker would ship for the phones and checks it, offline: `expo prebuild` of a
 * copy of the project in a temporary folder (the Android manifest with the libraries' manifests
 * merged in, the iOS Info.plist and entitlements; see nativeOutput.ts), and `expo export` of the
 * JavaScript bundles for Android and iOS. Exits non-zero on any finding.
 *
 *   npx tsx scripts/checkNative.ts [--keep]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { APP_REGISTRY_NAME } from '../config/appName';
import { judgeAndroid, judgeIos, type PermissionElement } from './nativeOutput';

/**
 * Taken from the script's own folder, so the check works from whatever directory it is started in.
 */
const root = path.resolve(__dirname, '..');
const keep = process.argv.includes('--keep');
// what a fresh clone does not have, or what the copy must not take along
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo', 'coverage']);

/**
 * Runs a command to its end with its output shown live, and throws unless it exits with 0, so the
 * steps after it can count on its files. A command ended by a signal has a null status, and the
 * message then names the signal instead.
 */
function run(command: string, args: string[], cwd: string): void {
  const started = Date.now();
  // The three settings come after the spread of process.env, so they win over whatever the
  // caller's shell has set.
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  console.log(`   (${args.slice(0, 3).join(' ')}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** What a fresh clone holds (with the files not yet committed); outside git, the folder itself. */
function projectFiles(): string[] | undefined {
  // Tracked files plus untracked ones that git does not ignore. With -z the names are separated by
  // NUL and left unquoted, so spaces and non-ASCII letters come through as they are.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) return undefined;
  // The list ends in a NUL, which leaves an empty last name to drop. SKIPPED is compared with the
  // first path segment only: android/build.gradle is left out, modules/x/android/build.gradle is
  // kept. The stat drops files that were deleted from disk but are still in git's index.
  return listed.stdout
    .split('\0')
    .filter(
      (f) =>
        f !== '' &&
        !SKIPPED.has(f.split('/')[0]) &&
        fs.statSync(path.join(root, f), { throwIfNoEntry: false })?.isFile(),
    );
}

function copyProject(to: string): void {
  const files = projectFiles();
  if (files) {
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
      fs.copyFileSync(path.join(root, file), path.join(to, file));
    }
  } else {
    for (const entry of fs.readdirSync(root)) {
      if (SKIPPED.has(entry)) continue;
      fs.cpSync(path.join(root, entry), path.join(to, entry), { recursive: true });
    }
  }
  // Linked instead of copied, which saves time and space. The commands run in the copy therefore
  // see the project's real packages, and removing the copy later takes away only the link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

/**
 * The parser keeps an element's XML attributes under `$`, and a tag that does not occur is
 * undefined, hence the empty lists. Both permission tags end up in one list, so the result no
 * longer tells which tag an entry came from.
 */
function permissionsOf(manifest: AndroidConfig.Manifest.AndroidManifest): PermissionElement[] {
  const m = manifest.manifest as unknown as Record<string, { $: PermissionElement }[] | undefined>;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((e) => e.$);
}

/**
 * Reads the first application element only; a manifest without one, as libraries may have, gives
 * an empty list.
 */
function servicesOf(manifest: AndroidConfig.Manifest.AndroidManifest): PermissionElement[] {
  const application = manifest.manifest.application?.[0] as
    | { service?: { $: PermissionElement }[] }
    | undefined;
  return (application?.service ?? []).map((e) => e.$);
}

/**
 * The SDK levels of the build: the generated gradle.properties may set them; otherwise Expo's
 * root-project plugin takes them from React Native's version catalogue.
 */
function sdkLevels(work: string): { minSdk: number; targetSdk: number } {
  // This file exists only once prebuild has run in `work`, so sdkLevels must come after it.
  const properties = fs.readFileSync(path.join(work, 'android', 'gradle.properties'), 'utf8');
  const catalogue = fs.readFileSync(
    path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  // The generated property wins over the catalogue: with android.minSdkVersion=26 in the one and
  // minSdk = "24" in the other the level is 26, without the property it is 24, and with neither it
  // is NaN. The m flag lets ^ match at the start of each line.
  const level = (property: string, key: string) => {
    const set = new RegExp(`^${property.replace(/\./g, '\\.')}=(\\d+)`, 'm').exec(properties);
    const given = new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(catalogue);
    return Number(set?.[1] ?? given?.[1] ?? NaN);
  };
  return {
    minSdk: level('android.minSdkVersion', 'minSdk'),
    targetSdk: level('android.targetSdkVersion', 'targetSdk'),
  };
}

/** The native libraries' services that a build merges in. */
async function libraryServices(): Promise<Record<string, PermissionElement[]>> {
  // Keyed by package name, so that a finding can be traced to its package; packages that declare
  // no service get no key.
  const found: Record<string, PermissionElement[]> = {};
  for (const [name, file] of libraryManifests()) {
    const elements = servicesOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    if (elements.length > 0) found[name] = elements;
  }
  return found;
}

/** The manifest of every installed package that has one, by package. */
function libraryManifests(): [string, string][] {
  const modules = path.join(root, 'node_modules');
  return fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
    )
    .map((name): [string, string] => [
      name,
      path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    ])
    .filter(([, file]) => fs.existsSync(file));
}

/** The native libraries' permissions that a build merges in: every installed package's. */
async function libraryPermissions(): Promise<Record<string, PermissionElement[]>> {
  // Reads the same manifests as libraryServices, straight from the packages' sources, so no Gradle
  // build is needed to know what would be merged.
  const found: Record<string, PermissionElement[]> = {};
  for (const [name, file] of libraryManifests()) {
    const elements = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    if (elements.length > 0) found[name] = elements;
  }
  return found;
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/**
 * Returns its findings instead of throwing, so a missing Android bundle does not hide what is
 * wrong with the iOS one.
 */
function checkBundles(out: string): string[] {
  const findings: string[] = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    if (bundles.length === 0) {
      findings.push(`${platform}: no JavaScript bundle was built`);
      continue;
    }
    // latin1 turns every byte into exactly one character, so a binary bundle can be searched for
    // plain ASCII names like any text. Only the first bundle found is searched.
    const text = fs.readFileSync(path.join(dir, bundles[0])).toString('latin1');
    const wanted = [
      APP_REGISTRY_NAME,
      'BleManager',
      // the background watch's foreground service is Android's
      ...(platform === 'android' ? ['AndroidLocationEnabler', 'RNBackgroundActions'] : []),
    ];
    for (const w of wanted) if (!text.includes(w)) findings.push(`${platform}: the bundle lacks "${w}"`);
  }
  return findings;
}

/**
 * Copies, prebuilds, judges the native files, then exports and checks the bundles. A step that
 * cannot run throws and ends the check, while an unexpected result is collected as a finding and
 * printed with the others at the end.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ovira-native-'));
  const started = Date.now();
  try {
    copyProject(work);
    console.log(`-- expo prebuild (android, ios) in ${work}`);
    run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], work);
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const androidApp = permissionsOf(appManifest);
    const sdk = sdkLevels(work);
    console.log(`-- Android minSdk ${sdk.minSdk}, targetSdk ${sdk.targetSdk}`);
    // The folder's name under ios/ is not fixed here, so it is recognised by the Info.plist inside
    // it.
    const iosDir = fs
      .readdirSync(path.join(work, 'ios'))
      .map((d) => path.join(work, 'ios', d))
      .find((d) => fs.existsSync(path.join(d, 'Info.plist')));
    if (!iosDir) throw new Error('prebuild wrote no Info.plist');
    // The entitlements file is optional: without one, judgeIos gets an empty object.
    const entitlementsFile = fs.readdirSync(iosDir).find((f) => f.endsWith('.entitlements'));
    const findings = [
      ...judgeAndroid({
        app: androidApp,
        libraries: await libraryPermissions(),
        services: { app: servicesOf(appManifest), libraries: await libraryServices() },
        sdk,
      }),
      ...judgeIos({
        infoPlist: readPlist(path.join(iosDir, 'Info.plist')),
        entitlements: entitlementsFile ? readPlist(path.join(iosDir, entitlementsFile)) : {},
      }),
    ];

    console.log('-- expo export (android, ios)');
    // Inside the work folder, so the bundles are removed together with it.
    const out = path.join(work, 'export');
    run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], work);
    findings.push(...checkBundles(out));

    for (const f of findings) console.log(`!! ${f}`);
    console.log(
      `-- native output: ${findings.length === 0 ? 'as expected' : `${findings.length} finding(s)`} ` +
        `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    // Sets the code and lets the function return; process.exit here would end the process before
    // the finally block removes the folder.
    if (findings.length > 0) process.exitCode = 1;
  } finally {
    if (keep) console.log(`-- kept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

// By now the finally block has run, so exiting at once leaves no folder behind.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
