#!/usr/bin/env bash
# Every check of the project: lint, types, the unit and component tests, the browser tests, and
# the phones' native output (prebuild and bundles, checked by scripts/checkNative.ts).
# Ends with one line "N passed, N failed" (lint, the type check and the native output count as
# one check each) and exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
passed=0
failed=0

check() {
  local name="$1"
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

count_jest() {
  local file="$1"
  if [ -s "$file" ]; then
    read -r p f < <(node -e '
      const r = require(process.argv[1]);
      // a suite that failed to run counts as a failure even when it reported no test
      const broken = r.testResults.filter((t) => t.status === "failed" && t.assertionResults.length === 0).length;
      console.log(r.numPassedTests, r.numFailedTests + broken);
    ' "$file")
    passed=$((passed + p))
    failed=$((failed + f))
  else
    failed=$((failed + 1))
  fi
}

check "lint" npm run -s lint
check "type check" npm run -s typecheck

echo "== unit and component tests"
npx jest --ci --json --outputFile="$out/unit.json" || true
count_jest "$out/unit.json"

if [ -f e2e/jest.config.js ]; then
  echo "== browser tests"
  npx jest --ci --config e2e/jest.config.js --runInBand --json --outputFile="$out/e2e.json" || true
  count_jest "$out/e2e.json"
fi

check "native output (expo prebuild and export for android and ios)" npx tsx scripts/checkNative.ts

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
