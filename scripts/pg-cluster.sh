#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a free loopback port and prints its URL.
# Usage: eval "$(scripts/pg-cluster.sh start DIR)"   -> exports TEST_DATABASE_URL
#        scripts/pg-cluster.sh stop DIR
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?cluster directory}

find_bin() {
  local name=$1
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  local candidate
  candidate=$(ls -d /usr/lib/postgresql/*/bin/"$name" 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$candidate" ] && echo "$candidate"
}

INITDB=$(find_bin initdb)
PG_CTL=$(find_bin pg_ctl)
if [ -z "$INITDB" ] || [ -z "$PG_CTL" ]; then
  echo "PostgreSQL server binaries not found" >&2
  exit 1
fi

# PostgreSQL refuses to run as root: use the postgres user (or nobody) then.
as_user() {
  if [ "$(id -u)" = "0" ]; then
    local user=postgres
    id "$user" >/dev/null 2>&1 || user=nobody
    runuser -u "$user" -- "$@"
  else
    "$@"
  fi
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    if [ "$(id -u)" = "0" ]; then
      user=postgres; id "$user" >/dev/null 2>&1 || user=nobody
      chown "$user" "$dir"
    fi
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_user "$INITDB" -D "$dir/data" -U kivora --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || as_user "$INITDB" -D "$dir/data" -U kivora --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
    as_user "$PG_CTL" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >&2
    echo "export TEST_DATABASE_URL=postgres://kivora@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_user "$PG_CTL" -D "$dir/data" -m fast stop >&2 || true
    ;;
  *)
    echo "unknown command $cmd" >&2
    exit 2
    ;;
esac
