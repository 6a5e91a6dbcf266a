#!/usr/bin/env bash
# Every check of the project: lint, types, the unit and component tests, the browser tests, and
# the phones' native output (prebuild and bundles, checked by scripts/checkNative.ts).
# The checks run side by side, each into a log of its own; the browser tests run in shards (see
# scripts/e2eShards.ts) once the one web build they share is made. A failing check's log is printed
# whole. Ends with one line "N passed, N failed" (lint, the type check and the native output
# count as one check each, every jest test as one, a test file that could not run as a failure)
# and exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
passed=0
failed=0

# part NAME COMMAND...: runs in the background into $out/NAME.log, then leaves its exit code and
# its seconds in $out/NAME.rc
part() {
  local name="$1"
  shift
  (
    start=$(date +%s)
    "$@" >"$out/$name.log" 2>&1
    echo "$? $(($(date +%s) - start))" >"$out/$name.rc"
  ) &
}

exit_code() { if [ -s "$out/$1.rc" ]; then cut -d' ' -f1 "$out/$1.rc"; else echo 1; fi; }
seconds() { if [ -s "$out/$1.rc" ]; then cut -d' ' -f2 "$out/$1.rc"; else echo '?'; fi; }

show_log() {
  echo "---- output of $1"
  cat "$out/$1.log" 2>/dev/null
  echo "---- end of $1"
}

check() {
  local name="$1" label="$2"
  if [ "$(exit_code "$name")" = 0 ]; then
    passed=$((passed + 1))
    echo "== $label: passed ($(seconds "$name") s)"
  else
    failed=$((failed + 1))
    echo "!! $label failed ($(seconds "$name") s)"
    show_log "$name"
  fi
}

# count_jest NAME LABEL FILES: adds the tests of $out/NAME.json; without a report every one of
# the FILES test files counts as a failure (1 when none are known)
count_jest() {
  local name="$1" label="$2" files="${3:-1}" p f
  if [ -s "$out/$name.json" ]; then
    read -r p f < <(node -e '
      const r = require(process.argv[1]);
      // a suite that failed to run counts as a failure even when it reported no test
      const broken = r.testResults.filter((t) => t.status === "failed" && t.assertionResults.length === 0).length;
      console.log(r.numPassedTests, r.numFailedTests + broken);
    ' "$out/$name.json")
  else
    p=0
    f="$files"
  fi
  passed=$((passed + p))
  failed=$((failed + f))
  if [ "$f" -eq 0 ] && [ "$(exit_code "$name")" = 0 ]; then
    echo "== $label: $p passed ($(seconds "$name") s)"
  else
    echo "!! $label: $p passed, $f failed ($(seconds "$name") s)"
    show_log "$name"
  fi
}

# when the browser tests cannot run at all, each of their files counts as a failure
browser_test_files() { find e2e -name '*.e2e.ts' -not -path 'e2e/artifacts/*' | wc -l; }

mkdir -p "$out/tmp-build" "$out/tmp-native"
echo "== lint, type check, unit and component tests, web build (logs in $out)"
part lint npm run -s lint
part types npm run -s typecheck
part unit npx jest --ci --maxWorkers=4 --json --outputFile="$out/unit.json"

browser_tests=0
if [ -f e2e/jest.config.js ]; then
  browser_tests=1
  # each bundler run in a temporary folder of its own: it keeps its cache there, and the web
  # build's --clear would otherwise empty the cache of the other one under way
  part build env TMPDIR="$out/tmp-build" npx tsx e2e/webBuild.ts
  wait $!
  if [ "$(exit_code build)" = 0 ]; then
    echo "== browser tests in shards, native output"
    part e2e npx tsx scripts/e2eShards.ts "$out"
  fi
fi
part native env TMPDIR="$out/tmp-native" npx tsx scripts/checkNative.ts
wait

check lint "lint"
check types "type check"
count_jest unit "unit and component tests"
if [ "$browser_tests" = 1 ]; then
  if [ "$(exit_code build)" = 0 ]; then
    echo "== web build for the browser tests: made ($(seconds build) s)"
    if compgen -G "$out/e2e-*.files" >/dev/null; then
      for list in "$out"/e2e-*.files; do
        shard="$(basename "$list" .files)"
        count_jest "$shard" "browser tests: $(paste -sd' ' "$list")" "$(grep -c . "$list")"
      done
    else
      failed=$((failed + $(browser_test_files)))
      echo "!! the browser tests' shards did not start"
      show_log e2e
    fi
  else
    failed=$((failed + $(browser_test_files)))
    echo "!! web build for the browser tests failed: no browser test could run"
    show_log build
  fi
fi
check native "native output (expo prebuild and export for android and ios)"

# the logs stay for a look afterwards; the bundlers' caches go
rm -rf "$out"/tmp-*

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
