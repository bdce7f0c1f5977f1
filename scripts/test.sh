#!/usr/bin/env bash
# The whole test run: unit tests (Vitest), component tests (ng test, when there are any) and
# browser tests (Playwright on the system's chromium against the built app on the local
# server). Every runner prints "N passed, N failed"; the last line adds them up.
set -uo pipefail
cd "$(dirname "$0")/.."

export NG_CLI_ANALYTICS=false
passed=0
failed=0
status=0
log=$(mktemp)
trap 'rm -f "$log"' EXIT

run() {
  echo "== $*"
  "$@" 2>&1 | tee "$log"
  local code=${PIPESTATUS[0]}
  local line
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$log" | tail -n 1)
  if [ -n "$line" ]; then
    passed=$((passed + $(echo "$line" | awk '{print $1}')))
    failed=$((failed + $(echo "$line" | awk '{print $3}')))
  elif [ "$code" -ne 0 ]; then
    failed=$((failed + 1))
  fi
  if [ "$code" -ne 0 ]; then status=1; fi
}

run npx vitest run

if [ -n "$(find src -name '*.spec.ts' -print -quit)" ]; then
  run npx ng test --watch=false
fi

if node scripts/start.mjs --build-only; then
  export E2E_PREBUILT=1
  run npx playwright test
else
  echo "the app did not build"
  failed=$((failed + 1))
  status=1
fi

echo "$passed passed, $failed failed"
exit $status
