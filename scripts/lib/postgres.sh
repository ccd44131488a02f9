# Throwaway PostgreSQL cluster for the server tests and `npm run stack`. Sourced by .ci/run (bash,
# as root) and by scripts/lib/postgres.mjs (npm test, npm run stack).
#   pg_bin_dir            prints the directory holding initdb/pg_ctl; fails when there is none
#   pg_start_test_cluster starts a cluster, exports TEST_DATABASE_URL and stops the cluster on exit

# PostgreSQL refuses to run as root: root runs its programs as the postgres user, anyone else as
# themselves
pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

# the cluster's superuser is the one running it, so peer authentication on the socket lets it in
pg_owner_name() {
  if [ "$(id -u)" = 0 ]; then echo postgres; else id -un; fi
}

pg_bin_dir() {
  local dir initdb
  # Debian installs under a versioned directory; take the newest when several are present
  dir=$(find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
    return 0
  fi
  # other installs usually put initdb on PATH, next to pg_ctl and postgres
  initdb=$(command -v initdb 2>/dev/null) || return 1
  dirname "$(readlink -f "$initdb")"
}

pg_free_port() {
  local port from=${1:-${PG_TEST_PORT:-55432}}
  for port in $(seq "$from" "$((from + 50))"); do
    # a successful connect means something already listens there
    if ! (: </dev/tcp/127.0.0.1/"$port") 2>/dev/null; then
      echo "$port"
      return 0
    fi
  done
  return 1
}

pg_stop_test_cluster() {
  [ -n "${pg_test_dir:-}" ] || return 0
  if [ -f "$pg_test_dir/data/postmaster.pid" ]; then
    pg_as_owner "$pg_test_bin/pg_ctl" -D "$pg_test_dir/data" -m fast -w stop >/dev/null || true
  fi
  rm -rf "$pg_test_dir"
  pg_test_dir=
}

pg_start_test_cluster() {
  local port password
  pg_test_bin=$(pg_bin_dir) || {
    echo 'PostgreSQL was not found (initdb)' >&2
    return 1
  }
  # hex only, so it needs no escaping in the URL or in SQL
  password=$(od -An -N12 -tx1 /dev/urandom | tr -d ' \n')

  # /tmp, not the checkout or TMPDIR, which the postgres user may not reach; short for the socket path
  pg_test_dir=$(mktemp -d /tmp/qinghe-pg.XXXXXX)
  trap pg_stop_test_cluster EXIT
  # without these, a cancelled run would skip the EXIT trap in some shells
  trap 'exit 130' INT
  trap 'exit 143' TERM
  if [ "$(id -u)" = 0 ]; then chown postgres: "$pg_test_dir"; fi

  # peer auth on the socket for setting up; a password for the tests over TCP
  pg_as_owner "$pg_test_bin/initdb" -D "$pg_test_dir/data" -U "$(pg_owner_name)" \
    --encoding=UTF8 --no-locale --auth-local=peer --auth-host=scram-sha-256 >"$pg_test_dir/initdb.log" ||
    {
      cat "$pg_test_dir/initdb.log" >&2
      return 1
    }
  # two server processes with pools and parallel test files; durability is not wanted here
  cat >>"$pg_test_dir/data/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
port = 0
unix_socket_directories = '$pg_test_dir'
max_connections = 300
fsync = off
synchronous_commit = off
full_page_writes = off
EOF
  # another cluster starting at the same moment may take the port found free: then the next one
  local attempt from=${PG_TEST_PORT:-55432}
  for attempt in 1 2 3 4 5; do
    port=$(pg_free_port "$from") || {
      echo 'no free port for PostgreSQL' >&2
      return 1
    }
    # in the file, where the cluster's folder can be found by its port
    sed -i "s/^port = .*/port = $port/" "$pg_test_dir/data/postgresql.conf"
    if pg_as_owner "$pg_test_bin/pg_ctl" -D "$pg_test_dir/data" -l "$pg_test_dir/server.log" \
      -w -t 60 start >/dev/null; then
      break
    fi
    if [ "$attempt" = 5 ] || ! grep -q 'Address already in use' "$pg_test_dir/server.log"; then
      cat "$pg_test_dir/server.log" >&2
      return 1
    fi
    from=$((port + 1))
    : >"$pg_test_dir/server.log"
  done
  pg_as_owner "$pg_test_bin/psql" -X -q -h "$pg_test_dir" -p "$port" -U "$(pg_owner_name)" -d postgres \
    -v ON_ERROR_STOP=1 \
    -c "create role qinghe login createdb password '$password'" \
    -c 'create database qinghe_test owner qinghe'

  export TEST_DATABASE_URL="postgres://qinghe:$password@127.0.0.1:$port/qinghe_test"
  echo "PostgreSQL $("$pg_test_bin/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port/qinghe_test"
}
