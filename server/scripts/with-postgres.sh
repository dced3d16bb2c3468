#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: with-postgres.sh CMD [ARGS...]
# The cluster lives in a temporary folder on a free loopback port; DATABASE_URL points at a fresh
# database in it. The cluster is stopped and the folder removed on exit; the exit status is CMD's.
# When no cluster can be started, prints a notice and exits 0 without running CMD.
set -u

if [ "$#" -eq 0 ]; then
  echo "usage: $0 CMD [ARGS...]" >&2
  exit 2
fi

skip() {
  echo "PostgreSQL not available: skipping ($1)"
  exit 0
}

PGBIN="${PGBIN:-}"
if [ -z "$PGBIN" ]; then
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && PGBIN="$d"
  done
fi
if [ -z "$PGBIN" ] && command -v initdb >/dev/null 2>&1; then
  PGBIN="$(dirname "$(command -v initdb)")"
fi
[ -n "$PGBIN" ] && [ -x "$PGBIN/initdb" ] && [ -x "$PGBIN/pg_ctl" ] || skip "initdb and pg_ctl not found"

# The server refuses to run as root: run it as the postgres user then.
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || skip "running as root and there is no postgres user"
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

DIR="$(mktemp -d "${TMPDIR:-/tmp}/vantory-pg.XXXXXX")" || skip "cannot make a temporary folder"
chmod 755 "$DIR"
[ "$(id -u)" -eq 0 ] && chown postgres "$DIR"

cleanup() {
  as_pg "$PGBIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')" \
  || skip "cannot find a free port"

as_pg "$PGBIN/initdb" -D "$DIR/data" -U postgres --auth=trust -E UTF8 --no-locale >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; skip "initdb failed"; }
as_pg "$PGBIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null \
  || { cat "$DIR/server.log" >&2; skip "the PostgreSQL server did not start"; }
as_pg "$PGBIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres vantory \
  || skip "createdb failed"

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/vantory"
echo "PostgreSQL $("$PGBIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
"$@"
status=$?
exit "$status"
