#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server's tests and prints the URL to use as
# TEST_DATABASE_URL (the only line written to stdout). Installs Debian's postgresql when missing.
#   server/ci-postgres.sh          start a cluster (its folder: $PG_CI_DIR, default a new temp folder)
#   server/ci-postgres.sh stop DIR stop the cluster started in DIR and remove it
set -euo pipefail

log() { echo "ci-postgres: $*" >&2; }

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

# The cluster runs as the postgres user when we are root (the server refuses to run as root).
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = stop ]; then
  dir="${2:?usage: ci-postgres.sh stop DIR}"
  bin="$(find_bin)"
  as_owner "$bin/pg_ctl" -D "$dir/data" -m fast stop >&2 || true
  rm -rf "$dir"
  exit 0
fi

bin="$(find_bin)"
if [ -z "$bin" ] || [ ! -x "$bin/postgres" ]; then
  log "installing postgresql"
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2
  bin="$(find_bin)"
fi

dir="${PG_CI_DIR:-$(mktemp -d /tmp/pg-ci.XXXXXX)}"
mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
chmod 700 "$dir"

# A password made for this run, so that other local users cannot use the cluster.
password="$(head -c 18 /dev/urandom | base64 | tr -d '/+=')"
printf '%s\n' "$password" >"$dir/pw"
if [ "$(id -u)" = 0 ]; then chown postgres: "$dir/pw"; fi
chmod 600 "$dir/pw"

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

as_owner "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pw" -A scram-sha-256 -E UTF8 --no-locale >&2
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >&2
rm -f "$dir/pw"
PGPASSWORD="$password" "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres game_test >&2

log "cluster in $dir; stop it with: server/ci-postgres.sh stop $dir"
echo "postgres://postgres:${password}@127.0.0.1:${port}/game_test"
