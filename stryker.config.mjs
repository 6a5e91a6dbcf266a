// `npm run mutation`: how many deliberate faults in the app's core the unit tests catch.
// One folder while working: npx stryker run --mutate 'device/*.ts,!device/*.test.ts' --concurrency 4
// (`--mutate` takes one comma list and replaces the list below whole, its exclusions too; a
// second `--mutate` replaces the first)
// The per-folder table at the end is scripts/mutationScores.ts, read from the JSON report.

import os from 'node:os';
import path from 'node:path';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutation.config.js' },
  coverageAnalysis: 'perTest',
  mutate: [
    'analysis/**/*.ts',
    'server/**/*.ts',
    'device/**/*.ts',
    'screens/*/*.ts',
    '!**/*.test.ts',
    '!**/*.testkit.ts',
    // a test rig among the client's modules, not the app's code
    '!server/testServers.ts',
    // the browser's fetch: only a browser runs it (the browser tests do)
    '!server/*.web.ts',
    // React hooks: they need a renderer, which the Node tests do not have
    '!screens/*/use*.ts',
    // the gallery's sample rows and dials: fixed values that the look-book screen draws, no behaviour
    '!screens/Gallery/*.ts',
    // the command line of `npm run analyse`: its tests run it as a child process, whose code
    // the per-test coverage cannot see
    '!analysis/tools/analyse.ts',
  ],
  // the machine's 15 cores are shared by several developers: two test processes is one's share
  concurrency: 2,
  // A mutant of a module's top level (a message table, a constant) is live from the moment the
  // module loads, so it can only be judged by running every test again: hundreds of such runs
  // would take hours. They are left out of the count (Stryker marks them ignored).
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['progress', 'json', 'html'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  // The copy of the project that the mutants run in lies outside it, so that nothing that walks
  // the project's tree (lint, the architecture test, a test run beside it) meets a second copy.
  // Each run makes a sandbox of its own inside.
  tempDirName: path.join(os.tmpdir(), 'ovira-stryker'),
  cleanTempDir: true,
};
