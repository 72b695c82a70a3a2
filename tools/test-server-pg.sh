#!/usr/bin/env bash
# The server suite on PostgreSQL: every test server makes a schema of its own in the
# database TEST_DATABASE_URL names, and drops it when it closes; what a run cut short
# leaves behind (its schemas share the run's prefix) is dropped when it ends.
set -eu
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo 'test:server:pg needs TEST_DATABASE_URL, a PostgreSQL database the tests may make schemas in' \
    '(postgres://user@host:port/database)' >&2
  exit 2
fi
export TEST_SCHEMA_PREFIX="test_$(date +%s)_$$_"
trap 'npx tsx tools/drop-test-schemas.ts "$TEST_SCHEMA_PREFIX"' EXIT
npx vitest run --project server "$@"
