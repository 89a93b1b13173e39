#!/usr/bin/env bash
# The whole test suite on a fresh machine: installs what is missing, then checks, unit, browser and e2e tests.
# Each phase is announced with its duration; the run ends with one line "tests: N passed, N failed, N skipped".
# A PostgreSQL that this run starts is stopped at the end, on success and on failure, and the data folder
# it created is removed, unless QUILLET_KEEP_SERVICES=1 (then stop it later with: bash scripts/postgres.sh stop).
set -euo pipefail
cd "$(dirname "$0")/.."

_now() { date +%s%N; }
_took() {
  local ms=$((($(_now) - $1) / 1000000))
  if ((ms < 60000)); then
    printf '%d.%d s' $((ms / 1000)) $((ms % 1000 / 100))
  else
    printf '%d min %d s' $((ms / 60000)) $((ms % 60000 / 1000))
  fi
}

failed_phases=()
# phase TITLE COMMAND...: announces the phase, runs it, reports its time; a failed phase is remembered and the
# run goes on, so one failing check does not hide the test results.
phase() {
  local title="$1" start
  shift
  start="$(_now)"
  echo "[test] $title…"
  if "$@"; then
    echo "[test] $title: done ($(_took "$start"))"
  else
    echo "[test] $title: FAILED ($(_took "$start"))"
    failed_phases+=("$title")
  fi
}

node scripts/ensureInstalled.mjs '[test]'
start="$(_now)"
echo "[test] Checking for Chromium…"
bash scripts/ensureChromium.sh
echo "[test] Chromium ready ($(_took "$start"))"

# A real PostgreSQL for the server's store tests; exports QUILLET_TEST_DATABASE_URL and, when it started the
# server itself, QUILLET_TEST_PG_STARTED=1.
start="$(_now)"
echo "[test] Starting PostgreSQL…"
. scripts/postgres.sh
echo "[test] PostgreSQL ready ($(_took "$start"))"
_stop_services() {
  if [ "${QUILLET_TEST_PG_STARTED:-}" = "1" ]; then
    if [ "${QUILLET_KEEP_SERVICES:-}" = "1" ]; then
      echo "[test] PostgreSQL left running (QUILLET_KEEP_SERVICES=1); stop it with: bash scripts/postgres.sh stop"
    else
      bash scripts/postgres.sh stop >/dev/null 2>&1 || echo "[test] could not stop PostgreSQL" >&2
    fi
  fi
}
trap _stop_services EXIT
trap 'exit 130' INT TERM

mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json
phase 'Type check' npm run --silent typecheck
phase 'Lint' npm run --silent lint
phase 'Unit, server and browser tests (Vitest)' \
  npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
phase 'Building the app' npx vite build --logLevel warn
phase 'End-to-end tests against the built app' \
  npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json

_stop_services
trap - EXIT
if ((${#failed_phases[@]} > 0)); then
  printf '[test] failed:'
  printf ' [%s]' "${failed_phases[@]}"
  printf '\n'
fi
node scripts/testSummary.mjs test-results/unit.json test-results/e2e.json
((${#failed_phases[@]} == 0))
