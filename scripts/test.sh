#!/usr/bin/env bash
# Runs every test: types, lint, unit and screen tests, the demo backend's tests, and the
# browser tests of the web builds in Chromium (and their main journeys in Firefox ESR and
# WebKitGTK too). Prints one closing tally.
set -u
source "$(dirname "$0")/setup.sh" || exit 1
ensure_chromium || exit 1
ensure_engines || exit 1

out="$root/test-results"
rm -rf "$out"; mkdir -p "$out"
failed_steps=()
started=$(date +%s)

step() {
  local name="$1"; shift
  echo; echo "== $name"
  local t0=$(date +%s)
  if "$@"; then echo "-- $name passed ($(( $(date +%s) - t0 ))s)"; else failed_steps+=("$name"); echo "-- $name FAILED"; fi
}

step "typecheck" npm run -s typecheck
step "lint" npm run -s lint
step "backend typecheck" npx tsc -p server
step "unit and screen tests" npx jest --ci --json --outputFile="$out/jest.json"
if [ -f server/package.json ]; then
  step "demo backend tests" bash -c "cd server && node --experimental-transform-types --test --test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination='$out/server.tap' 'test/**/*.test.ts'"
fi
step "Android exports" node scripts/export_android.mjs
step "web exports" node scripts/export_web.mjs
step "browser tests" node --test --test-concurrency=1 --test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination="$out/e2e.tap" 'e2e/**/*.test.ts'

node scripts/tally.mjs "$out"
echo "== total $(( $(date +%s) - started ))s"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed: ${failed_steps[*]}"
  exit 1
fi
