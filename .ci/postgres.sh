# PostgreSQL for the server suite's second run, sourced by .ci/run: Debian's package, run as
# its own user (it refuses root) on a data folder and port of this run, reachable over
# loopback only, in the C collation (text order is byte order, as on SQLite).

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

# True when initdb and pg_ctl are there.
have_postgres() { [ -n "$(pg_bin)" ] && [ -x "$(pg_bin)/initdb" ]; }

pg_as=()
pg_dir=""

# Starts it and sets PG_URL to an empty database on it; says why and fails otherwise.
start_postgres() {
  pg_dir=$(mktemp -d)
  local port
  port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres: "$pg_dir"
    pg_as=(runuser -u postgres --)
  fi
  # Test servers each hold a small pool, and test files run side by side.
  if "${pg_as[@]}" "$(pg_bin)/initdb" -D "$pg_dir/data" -A trust -U postgres --locale=C -E UTF8 >/dev/null &&
    "${pg_as[@]}" "$(pg_bin)/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/postgres.log" -w start \
      -o "-p $port -k $pg_dir -c listen_addresses=127.0.0.1 -c max_connections=400" >/dev/null &&
    "${pg_as[@]}" "$(pg_bin)/createdb" -h 127.0.0.1 -p "$port" -U postgres velunta_test; then
    PG_URL="postgres://postgres@127.0.0.1:$port/velunta_test"
    return 0
  fi
  echo "could not start PostgreSQL"
  [ -e "$pg_dir/postgres.log" ] && tail -n 20 "$pg_dir/postgres.log"
  return 1
}

# Stops it (whatever is in flight) and removes its folder; harmless when it never started.
stop_postgres() {
  [ -n "$pg_dir" ] || return 0
  [ -d "$pg_dir/data" ] && "${pg_as[@]}" "$(pg_bin)/pg_ctl" -D "$pg_dir/data" -m immediate stop >/dev/null 2>&1
  rm -rf "$pg_dir"
  pg_dir=""
}
