#!/usr/bin/env bash
# A throw-away PostgreSQL cluster from Debian's postgresql package, for tests and benchmarks: a fresh
# data directory in /tmp, a free port on 127.0.0.1, a database "kavrin" with a random password.
#
#   eval "$(bash scripts/throwaway-postgres.sh start)"   # sets KAVRIN_PG_DIR and KAVRIN_PG_URL
#   bash scripts/throwaway-postgres.sh stop "$KAVRIN_PG_DIR"
#
# The tests of outages stop and start a cluster's server, which keeps its data, port and settings:
#
#   bash scripts/throwaway-postgres.sh restart "$KAVRIN_PG_DIR"   # pg_ctl restart -m fast
#   bash scripts/throwaway-postgres.sh halt "$KAVRIN_PG_DIR"      # pg_ctl stop -m fast
#   bash scripts/throwaway-postgres.sh resume "$KAVRIN_PG_DIR"    # pg_ctl start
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
  # In the configuration file rather than on the command line, so that a later start finds them and
  # ALTER SYSTEM may change them. Many test files open their own connections at once: room for them.
  printf "listen_addresses = '127.0.0.1'\nunix_socket_directories = '%s'\nmax_connections = 400\n" "$dir" |
    as_owner tee -a "$dir/data/postgresql.conf" >/dev/null
  for _ in 1 2 3; do
    port=$(free_port)
    echo "port = $port" | as_owner tee -a "$dir/data/postgresql.conf" >/dev/null
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 start >/dev/null; then
      PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U kavrin kavrin
      echo "export KAVRIN_PG_DIR=$dir"
      echo "export KAVRIN_PG_URL=postgres://kavrin:$password@127.0.0.1:$port/kavrin"
      return
    fi
  done
  cat "$dir/server.log" >&2
  exit 1
}

throwaway() {
  case "$1" in /tmp/kavrin-pg.*) ;; *) echo "not a throw-away cluster: $1" >&2; exit 1 ;; esac
}

stop() {
  local dir=${1:?the directory that start gave}
  throwaway "$dir"
  if [ -d "$dir/data" ]; then as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
  rm -rf "$dir"
}

# pg_ctl on a cluster that start made; its log's end when that fails.
control() {
  local dir=${1:?the directory that start gave}
  shift
  throwaway "$dir"
  [ -d "$dir/data" ] || { echo "no cluster in $dir" >&2; exit 1; }
  as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 "$@" >/dev/null ||
    { tail -n 20 "$dir/server.log" >&2; exit 1; }
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  restart) control "${2:-}" -m fast restart ;;
  halt) control "${2:-}" -m fast stop ;;
  resume) control "${2:-}" start ;;
  *) echo "usage: $0 start | stop DIR | restart DIR | halt DIR | resume DIR" >&2; exit 2 ;;
esac
