#!/usr/bin/env bash
# Every check and test runner, each run even when an earlier one failed.
set -u
cd "$(dirname "$0")/.."
failed=()
step() {
  local name=$1
  shift
  echo "== $name"
  "$@" || failed+=("$name")
}
step "type check" npx vue-tsc --noEmit -p tsconfig.json
step "lint" npx eslint .
step "format" npx prettier --check .
step "unit, component and server tests" npx vitest run
step "build" npx vite build --config app/vite.config.ts
step "browser journeys" npx playwright test
step "cross-engine journeys" npx tsx e2e/engines/run.ts
if [ ${#failed[@]} -gt 0 ]; then
  printf 'failed steps: %s\n' "$(IFS=,; echo "${failed[*]}")"
  exit 1
fi
