#!/usr/bin/env bash
# The server suite on PostgreSQL: every test server makes a schema of its own in the
# database TEST_DATABASE_URL names, and drops it when it closes.
set -eu
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo 'test:server:pg needs TEST_DATABASE_URL, a PostgreSQL database the tests may make schemas in' \
    '(postgres://user@host:port/database)' >&2
  exit 2
fi
exec npx vitest run --project server "$@"
