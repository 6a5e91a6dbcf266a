// The logic tests alone, for the mutation run (stryker.config.mjs). The mutated modules are plain
// TypeScript that the logic tests load in Node; the component tests under the Expo preset would
// only make every mutant's run slower. The tests of the tools around the app (scripts, the local
// server, the docs' page, the benches) reach none of the mutated modules and are left out.
const [logic] = require('./jest.config').projects;

module.exports = {
  ...logic,
  displayName: undefined,
  testPathIgnorePatterns: [
    '<rootDir>/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/.expo/',
    '<rootDir>/scripts/',
    '<rootDir>/devserver/',
    '<rootDir>/docs/',
    '<rootDir>/bench/',
    // Faults at random moments over real HTTP and a killed server process (22 s a run), the
    // re-sending against a proxy that waits out the client's time-outs (10 s), and a thousand
    // cranks against the store's limits (9 s): each mutant they reach would cost that again, most
    // of the analysis would take hours, and real time-outs would judge a mutant differently from
    // one run to the next. The other tests of the same modules judge them.
    '<rootDir>/analysis/healthLog.faults.test.ts',
    '<rootDir>/analysis/healthLog.recovery.test.ts',
    '<rootDir>/analysis/healthLog.storeLimits.test.ts',
  ],
};
