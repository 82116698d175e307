#!/usr/bin/env bash
# Runs every check of the project and ends with one line "N passed, N failed".
# Each whole-project check (typecheck, lint, format, a bundle export) counts as one test;
# the test runners contribute their own counts.
set -u
cd "$(dirname "$0")/.."
out=.ci/out
rm -rf "$out" && mkdir -p "$out"
export EXPO_OFFLINE=1 CI="${CI:-1}"

passed=0
failed=0
failures=()

step() { # name, command...
  local name=$1
  shift
  local started=$SECONDS
  echo "::: $name"
  if "$@" >"$out/$name.log" 2>&1; then
    passed=$((passed + 1))
    echo "    ok ($((SECONDS - started)) s)"
  else
    failed=$((failed + 1))
    failures+=("$name")
    echo "    FAILED ($((SECONDS - started)) s); last lines of $out/$name.log:"
    tail -n 40 "$out/$name.log" | sed 's/^/    /'
  fi
}

count_tap() { # name, tap file, exit code of the runner
  local name=$1 tap=$2 rc=$3
  local p f
  p=$(grep -E '^# pass [0-9]+' "$tap" 2>/dev/null | awk '{s+=$3} END {print s+0}')
  f=$(grep -E '^# fail [0-9]+' "$tap" 2>/dev/null | awk '{s+=$3} END {print s+0}')
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  passed=$((passed + p))
  failed=$((failed + f))
  echo "    $name: $p passed, $f failed"
  [ "$f" -eq 0 ] || { failures+=("$name"); grep -E '^not ok' "$tap" | head -20 | sed 's/^/    /'; }
}

node_tests() { # name, workspace dir
  local name=$1 dir=$2
  echo "::: $name"
  local tap
  tap="$(pwd)/$out/$name.tap"
  (cd "$dir" && node --import tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" test/*.test.ts) >"$out/$name.log" 2>&1
  local rc=$?
  count_tap "$name" "$tap" "$rc"
  [ "$rc" -eq 0 ] || tail -n 40 "$out/$name.log" | sed 's/^/    /'
}

# Renders only the pictures whose SVG source changed since the manifest (nothing, usually).
step pictures npx tsx scripts/render_images.ts
step typecheck npm run typecheck
step lint npx eslint . --max-warnings 0
step format npx prettier --check .

echo "::: jest"
npx jest -c app/jest.config.js --ci --silent --json --outputFile="$out/jest.json" >"$out/jest.log" 2>&1
jest_rc=$?
jp=0 jf=1
if [ -f "$out/jest.json" ]; then
  counts=$(node -e '
    const r = require(require("path").resolve(process.argv[1]));
    console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites);
  ' "$out/jest.json") && read -r jp jf <<<"$counts"
fi
# Anything unreadable counts as a failure, never as a pass.
[[ "$jp" =~ ^[0-9]+$ ]] || jp=0
[[ "$jf" =~ ^[0-9]+$ ]] || jf=1
if [ "$jest_rc" -ne 0 ] && [ "$jf" -eq 0 ]; then jf=1; fi
passed=$((passed + jp))
failed=$((failed + jf))
echo "    jest: $jp passed, $jf failed"
[ "$jf" -eq 0 ] || { failures+=(jest); grep -E '●' "$out/jest.log" | head -30 | sed 's/^/    /'; }

node_tests server server
step bench-devices npm run --silent bench
# The ratios and counts belong in the summary, pass or fail.
grep -hE 'ratio|throughput|renders|woken' "$out/bench-devices.log" | sed 's/^/    /'
node_tests lint-rules eslint
step bench-automations npx tsx bench/automation_engine.ts
grep -hE 'evaluated|per second|edit' "$out/bench-automations.log" | sed 's/^/    /'
step bench-device-list npx tsx bench/device_list.ts
sed "s/^/    /" "$out/bench-device-list.log"

# Benchmarks count as one check: it fails only when a benchmark cannot run; the figures are printed.
step bench-mqtt npx tsx bench/mqtt_roundtrip.ts
sed "s/^/    /" "$out/bench-mqtt.log"

# The settings are baked into the bundle and Metro's cache does not see them change: each web
# build with its own settings starts from a clear cache.
# SETTINGS_FILE, when set, moves the browser tests (this build and their services) to its ports.
step export-web-e2e bash -c 'settings=$(realpath "${SETTINGS_FILE:-config/e2e-services.json}") && cd app && SETTINGS_FILE="$settings" npx expo export -p web --clear --output-dir dist-e2e'
step export-web bash -c 'cd app && npx expo export -p web --clear --output-dir dist'
# Fails only when it cannot run; the figures are printed, not judged.
step bench-web npx tsx bench/web_load.ts app/dist
grep -E '^(login|home|JS|fonts)' "$out/bench-web.log" | sed 's/^/    /'
step export-android bash -c 'cd app && npx expo export -p android --output-dir dist-android'
step export-ios bash -c 'cd app && npx expo export -p ios --output-dir dist-ios'

node_tests e2e e2e

[ ${#failures[@]} -eq 0 ] || echo "failed: ${failures[*]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
