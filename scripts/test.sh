#!/usr/bin/env bash
# Runs every check of the project and ends with one line "N passed, N failed".
# Each whole-project check (typecheck, lint, format, a bundle export) counts as one test;
# the test runners contribute their own counts.
#
# The checks run side by side as background jobs. A job writes, under .ci/out, its log
# (<name>.log), its counts (<name>.counts: "passed failed", "0 1" until it ends, so that a
# job that never ends counts as failed) and what the summary shows of it (<name>.txt, printed
# when it ends); <name>.done marks its end for the jobs that wait for it.
set -u
cd "$(dirname "$0")/.."
out=.ci/out
rm -rf "$out" && mkdir -p "$out"
export EXPO_OFFLINE=1 CI="${CI:-1}"
started_all=$SECONDS

begin() { # name
  echo "0 1" >"$out/$1.counts"
  : >"$out/$1.txt"
}

finish() { # name, passed, failed
  echo "$2 $3" >"$out/$1.counts"
  { echo "::: $1" && cat "$out/$1.txt"; } >"$out/$1.block"
  cat "$out/$1.block"
  touch "$out/$1.done"
}

after() { # names...: waits until those jobs have ended
  local name
  for name in "$@"; do
    until [ -e "$out/$name.done" ]; do sleep 1; done
  done
}

passed_all() { # names...: whether those jobs ended without a failure
  local name p f
  for name in "$@"; do
    read -r p f <"$out/$name.counts"
    [ "$f" -eq 0 ] || return 1
  done
}

step() { # [--show regex] name command...: one check, passed when the command is
  local show=''
  if [ "$1" = --show ]; then
    show=$2
    shift 2
  fi
  local name=$1
  shift
  begin "$name"
  local started=$SECONDS
  if "$@" >"$out/$name.log" 2>&1; then
    echo "    ok ($((SECONDS - started)) s)" >>"$out/$name.txt"
    # The figures of a benchmark belong in the summary, pass or fail.
    [ -z "$show" ] || grep -hE "$show" "$out/$name.log" | sed 's/^/    /' >>"$out/$name.txt"
    finish "$name" 1 0
  else
    {
      echo "    FAILED ($((SECONDS - started)) s); last lines of $out/$name.log:"
      tail -n 40 "$out/$name.log" | sed 's/^/    /'
    } >>"$out/$name.txt"
    finish "$name" 0 1
  fi
}

count_taps() { # name, exit code of the runner, tap files...
  local name=$1 rc=$2
  shift 2
  local p f
  p=$(cat "$@" 2>/dev/null | grep -E '^# pass [0-9]+' | awk '{s+=$3} END {print s+0}')
  f=$(cat "$@" 2>/dev/null | grep -E '^# fail [0-9]+' | awk '{s+=$3} END {print s+0}')
  # Anything unreadable counts as a failure, never as a pass.
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  {
    echo "    $name: $p passed, $f failed ($((SECONDS - started)) s)"
    [ "$f" -eq 0 ] || cat "$@" 2>/dev/null | grep -E '^not ok' | head -20 | sed 's/^/    /'
    [ "$rc" -eq 0 ] || tail -n 40 "$out/$name.log" | sed 's/^/    /'
  } >>"$out/$name.txt"
  finish "$name" "$p" "$f"
}

node_tests() { # name, workspace dir
  local name=$1 dir=$2
  begin "$name"
  local started=$SECONDS tap
  tap="$(pwd)/$out/$name.tap"
  (cd "$dir" && node --import tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" test/*.test.ts) >"$out/$name.log" 2>&1
  count_taps "$name" $? "$tap"
}

jest_tests() { # name, jest arguments...
  local name=$1
  shift
  begin "$name"
  local started=$SECONDS
  npx jest -c app/jest.config.js --ci --silent --json --outputFile="$out/$name.json" "$@" \
    >"$out/$name.log" 2>&1
  local rc=$? p=0 f=1 counts
  if [ -f "$out/$name.json" ]; then
    counts=$(node -e '
      const r = require(require("path").resolve(process.argv[1]));
      console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites);
    ' "$out/$name.json") && read -r p f <<<"$counts"
  fi
  # Anything unreadable counts as a failure, never as a pass.
  [[ "$p" =~ ^[0-9]+$ ]] || p=0
  [[ "$f" =~ ^[0-9]+$ ]] || f=1
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  {
    echo "    $name: $p passed, $f failed ($((SECONDS - started)) s)"
    [ "$f" -eq 0 ] || grep -E '●' "$out/$name.log" | head -30 | sed 's/^/    /'
  } >>"$out/$name.txt"
  finish "$name" "$p" "$f"
}

# better-sqlite3 is compiled from source where it is missing (.ci/run installs without it, to
# compile it beside the checks that do not load it). Not a check: it counts only when it fails.
native() {
  begin native
  # The module loads its compiled part only when a database opens.
  if node -e 'new (require("better-sqlite3"))(":memory:").close()' >/dev/null 2>&1; then
    echo "0 0" >"$out/native.counts"
    touch "$out/native.done"
  elif JOBS=max npm_config_build_from_source=better-sqlite3 npm rebuild better-sqlite3 \
    >"$out/native.log" 2>&1; then
    echo "    better-sqlite3 compiled" >>"$out/native.txt"
    finish native 0 0
  else
    tail -n 40 "$out/native.log" | sed 's/^/    /' >>"$out/native.txt"
    finish native 0 1
  fi
}

# The browser test files on several runners side by side, each on its own slot of ports.
runners=${E2E_RUNNERS:-$((($(nproc) + 1) / 4 > 0 ? ($(nproc) + 1) / 4 : 1))}
e2e_tests() { # name
  begin "$1"
  local started=$SECONDS
  if ! passed_all native export-web-e2e; then
    echo "    not run: it needs better-sqlite3 and the e2e web build" >>"$out/$1.txt"
    finish "$1" 0 1
    return
  fi
  npx tsx scripts/e2e_parallel.ts "$runners" "$out/$1" >"$out/$1.log" 2>&1
  local rc=$? rcfile
  # A test file whose runner failed without a failing test in its report counts once.
  for rcfile in "$out/$1"/*.rc; do
    [ -e "$rcfile" ] || continue
    if [ "$(cat "$rcfile")" -ne 0 ] && ! grep -qE '^# fail [1-9]' "${rcfile%.rc}.tap" 2>/dev/null; then
      echo "# fail 1" >>"${rcfile%.rc}.tap"
    fi
  done
  count_taps "$1" "$rc" "$out/$1"/*.tap
}
# The web load bench serves its build beside the browser tests: both on the slot after theirs.
web_settings=$(realpath "$out")/web-settings.json
npx tsx scripts/e2e_parallel.ts --settings "$runners" "$web_settings"

# Workers per parallel tool: the machine's cores are shared by every job below, and its memory
# too (a jest or Metro worker holds a few hundred MB).
cores=$(nproc)
workers=$((cores / 4 > 2 ? cores / 4 : 2))

native &

# Renders only the pictures whose SVG source changed since the manifest (nothing, usually),
# before the checks and the exports read them.
step pictures npx tsx scripts/render_images.ts

# Checks that load no native module start at once.
step typecheck npm run typecheck &
step lint npx eslint . --max-warnings 0 &
step format npx prettier --check . &
# The settings are baked into the bundle and Metro's cache does not see them change: each web
# build with its own settings starts from a clear cache, and each export has a cache folder
# of its own so that one export's clearing does not pull the files from under another.
# SETTINGS_FILE, when set, moves the browser tests (this build and their services) to its ports.
export_app() { # name, platform, output folder, [settings file]
  local tmp="$out/$1.tmp" settings=${4:-}
  mkdir -p "$tmp"
  tmp=$(realpath "$tmp")
  if [ -n "$settings" ]; then settings=$(realpath "$settings"); fi
  step "$1" bash -c 'cd app && TMPDIR="$0" SETTINGS_FILE="$1" npx expo export -p "$2" --clear \
    --max-workers "$4" --output-dir "$3"' "$tmp" "$settings" "$2" "$3" "$workers"
}
# The browser tests take longest: their build goes first, the native bundles after it.
(
  export_app export-web-e2e web dist-e2e "${SETTINGS_FILE:-config/e2e-services.json}"
  after native
  e2e_tests e2e
) &
export_app export-web web dist "$web_settings" &
(after export-web-e2e && export_app export-android android dist-android) &
(after export-web-e2e && export_app export-ios ios dist-ios) &

# Checks that load better-sqlite3 wait for it.
(after native && jest_tests jest --maxWorkers="$workers") &
# Server test passes, each a job of its own beside the others.
(after native && node_tests server server) &
(after native && node_tests lint-rules eslint) &
# The server's tests a second time, on PostgreSQL: a throwaway cluster on a free port, each
# services build of the tests in a schema of its own.
(
  after native
  pg_dir=$(mktemp -d) && chmod 755 "$pg_dir"
  pg_port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => {
    console.log(s.address().port); s.close(); })")
  if url=$(bash scripts/postgres.sh start "$pg_dir/cluster" "$pg_port" 2>"$out/postgres.log"); then
    export SERVICES_TEST_POSTGRES_URL=$url
    node_tests server-postgres server
  else
    begin server-postgres
    tail -n 20 "$out/postgres.log" | sed 's/^/    /' >>"$out/server-postgres.txt"
    finish server-postgres 0 1
  fi
  bash scripts/postgres.sh stop "$pg_dir/cluster"
  rm -rf "$pg_dir"
) &
# Benchmarks count as one check each: it fails only when it cannot run; the figures are
# printed. They run one after the other, so as not to measure each other.
(
  after native
  step --show 'ratio|throughput|renders|woken' bench-devices npm run --silent bench
  step --show 'evaluated|per second|edit' bench-automations npx tsx bench/automation_engine.ts
  step --show '.' bench-device-list npx tsx bench/device_list.ts
) &

wait
# Last and alone: the MQTT bench's thousand clients would load the other jobs, and their load
# would time out its broker commands; the web load bench times throttled pages against a floor.
step --show '.' bench-mqtt npx tsx bench/mqtt_roundtrip.ts
SETTINGS_FILE=$web_settings step --show '.' bench-web npx tsx bench/web_load.ts app/dist

passed=0
failed=0
failures=()
for counts in "$out"/*.counts; do
  read -r p f <"$counts"
  passed=$((passed + p))
  failed=$((failed + f))
  [ "$f" -eq 0 ] || failures+=("$(basename "$counts" .counts)")
done
echo "all checks: $((SECONDS - started_all)) s"
[ ${#failures[@]} -eq 0 ] || echo "failed: ${failures[*]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
