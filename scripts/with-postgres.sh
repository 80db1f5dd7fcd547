#!/usr/bin/env bash
# Runs a command with TEST_POSTGRES_URL naming a throwaway PostgreSQL database, made in a fresh
# cluster that is stopped and removed afterwards. Without PostgreSQL installed the command just runs.
#   scripts/with-postgres.sh npx vitest run server
set -uo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 COMMAND [ARG...]" >&2
  exit 2
fi

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PG_BIN/initdb" ]; then
  echo "with-postgres: no PostgreSQL at $PG_BIN, running without it" >&2
  exec "$@"
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/vernik-pg.XXXXXX")
# PostgreSQL refuses to run as root: as root the cluster belongs to nobody.
as_owner() {
  if [ "$(id -u)" = 0 ]; then (cd "$dir" && runuser -u nobody -- "$@"); else (cd "$dir" && "$@"); fi
}
[ "$(id -u)" = 0 ] && chown nobody "$dir"

started=no
cleanup() {
  if [ "$started" = yes ]; then
    as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

if ! as_owner "$PG_BIN/initdb" -D "$dir/data" -U app --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  echo "with-postgres: initdb failed" >&2
  exit 1
fi

# Another process may take the port between choosing and starting: try a few.
for attempt in 1 2 3; do
  port=$(free_port)
  if as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -w -l "$dir/server.log" \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1" start >/dev/null 2>&1; then
    started=yes
    break
  fi
done
if [ "$started" != yes ]; then
  cat "$dir/server.log" >&2 2>/dev/null
  echo "with-postgres: the cluster did not start" >&2
  exit 1
fi

if ! as_owner "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U app vernik_test; then
  echo "with-postgres: createdb failed" >&2
  exit 1
fi

export TEST_POSTGRES_URL="postgres://app@127.0.0.1:$port/vernik_test"
"$@"
exit $?
