#!/usr/bin/env bash
# Makes a real PostgreSQL available for the server tests and the bench, and exports its URL as
# QUILLET_TEST_DATABASE_URL. Use it sourced:  . scripts/postgres.sh
# Reuses a server that already answers at that URL; otherwise starts one from Debian's packages in a data
# folder under /tmp (as the postgres user when run as root, since PostgreSQL refuses to run as root).
# Exports QUILLET_TEST_PG_STARTED=1 when it started the server itself (0 when it reused one), so the caller
# knows whether stopping it is its job. Stop it with: scripts/postgres.sh stop
# A data folder this script created is removed when the server is stopped that way, unless
# QUILLET_KEEP_SERVICES=1; one it found in place (made by hand or by an older run) is left as it is.

_qpg_port="${QUILLET_TEST_PG_PORT:-55432}"
_qpg_dir="${QUILLET_TEST_PG_DIR:-/tmp/quillet-postgres-$_qpg_port}"
_qpg_url="postgres://quillet@127.0.0.1:$_qpg_port/quillet_test"

_qpg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  return 1
}

_qpg_as_owner() {
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sh -c "$*"
  fi
}

_qpg_start() {
  local bin
  if ! bin="$(_qpg_bin)"; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
      echo "postgres.sh: installing PostgreSQL from Debian's packages" >&2
      DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null ||
        { apt-get update -q >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null; } ||
        return 1
      bin="$(_qpg_bin)" || return 1
    else
      echo "postgres.sh: PostgreSQL binaries not found (apt-get install postgresql)" >&2
      return 1
    fi
  fi
  if "$bin/pg_isready" -q -h 127.0.0.1 -p "$_qpg_port"; then
    return 0
  fi
  if [ ! -s "$_qpg_dir/PG_VERSION" ]; then
    mkdir -p "$_qpg_dir"
    [ "$(id -u)" = "0" ] && chown postgres "$_qpg_dir"
    chmod 700 "$_qpg_dir"
    # Beside the folder, not in it: the mark says the folder is ours to remove at stop.
    : >"$_qpg_dir.created"
    _qpg_as_owner "'$bin/initdb' -D '$_qpg_dir' -U quillet --auth=trust -E UTF8 --locale=C.UTF-8 >'$_qpg_dir.initdb.log' 2>&1" ||
      { cat "$_qpg_dir.initdb.log" >&2; return 1; }
  fi
  _qpg_as_owner "'$bin/pg_ctl' -D '$_qpg_dir' -w -t 60 -l '$_qpg_dir/server.log' \
    -o \"-p $_qpg_port -k '$_qpg_dir' -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on\" start >/dev/null" ||
    { tail -20 "$_qpg_dir/server.log" >&2; return 1; }
  export QUILLET_TEST_PG_STARTED=1
  "$bin/psql" -q -h 127.0.0.1 -p "$_qpg_port" -U quillet -d postgres -tAc \
    "SELECT 1 FROM pg_database WHERE datname = 'quillet_test'" | grep -q 1 ||
    "$bin/createdb" -h 127.0.0.1 -p "$_qpg_port" -U quillet quillet_test
}

if [ "${1:-}" = "stop" ]; then
  if _b="$(_qpg_bin)" && [ -s "$_qpg_dir/PG_VERSION" ]; then
    if _qpg_as_owner "'$_b/pg_ctl' -D '$_qpg_dir' status >/dev/null 2>&1"; then
      _qpg_as_owner "'$_b/pg_ctl' -D '$_qpg_dir' -m fast stop" || exit 1
    fi
  fi
  if [ -e "$_qpg_dir.created" ] && [ "${QUILLET_KEEP_SERVICES:-}" != "1" ]; then
    rm -rf "$_qpg_dir" "$_qpg_dir.initdb.log" "$_qpg_dir.created"
  fi
elif [ -n "${QUILLET_TEST_DATABASE_URL:-}" ]; then
  QUILLET_TEST_PG_STARTED=0
  echo "postgres.sh: using QUILLET_TEST_DATABASE_URL from the environment" >&2
elif QUILLET_TEST_PG_STARTED=0 && _qpg_start; then
  export QUILLET_TEST_DATABASE_URL="$_qpg_url"
  echo "postgres.sh: PostgreSQL ready at $QUILLET_TEST_DATABASE_URL" >&2
else
  echo "postgres.sh: could not start PostgreSQL" >&2
  # Sourced: report failure without ending the caller's shell.
  return 1 2>/dev/null || exit 1
fi
