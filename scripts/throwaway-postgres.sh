#!/usr/bin/env bash
# A throw-away PostgreSQL cluster from Debian's postgresql package, for tests and benchmarks: a fresh
# data directory in /tmp, a free port on 127.0.0.1, a database "kavrin" with a random password.
#
#   eval "$(bash scripts/throwaway-postgres.sh start)"   # sets KAVRIN_PG_DIR and KAVRIN_PG_URL
#   bash scripts/throwaway-postgres.sh stop "$KAVRIN_PG_DIR"
#
# PostgreSQL refuses to run as root: as root it runs as the package's "postgres" user.
set -euo pipefail

bin_dir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    echo "PostgreSQL is not installed: apt-get install postgresql" >&2
    exit 1
  fi
  echo "$dir"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })'
}

start() {
  local bin dir port password
  bin=$(bin_dir)
  dir=$(mktemp -d /tmp/kavrin-pg.XXXXXX)
  chmod 700 "$dir"
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  password=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
  printf '%s\n' "$password" >"$dir/password"
  [ "$(id -u)" = 0 ] && chown postgres: "$dir/password"
  as_owner "$bin/initdb" -D "$dir/data" -U kavrin --auth=scram-sha-256 --pwfile="$dir/password" \
    -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
  rm -f "$dir/password"
  for _ in 1 2 3; do
    port=$(free_port)
    # Many test files open their own connections at once: room for them.
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400" start >/dev/null; then
      PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U kavrin kavrin
      echo "export KAVRIN_PG_DIR=$dir"
      echo "export KAVRIN_PG_URL=postgres://kavrin:$password@127.0.0.1:$port/kavrin"
      return
    fi
  done
  cat "$dir/server.log" >&2
  exit 1
}

stop() {
  local dir=${1:?the directory that start gave}
  case "$dir" in /tmp/kavrin-pg.*) ;; *) echo "not a throw-away cluster: $dir" >&2; exit 1 ;; esac
  if [ -d "$dir/data" ]; then as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
