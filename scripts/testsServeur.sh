#!/usr/bin/env bash
# The server suite, once on SQLite and once on PostgreSQL: the cluster given in
# KROUMBA_TEST_POSTGRES_URL, else a throw-away one started for this run (scripts/postgresTemporaire.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${KROUMBA_TEST_POSTGRES_URL:-}" ]; then
  exec bash scripts/postgresTemporaire.sh avec bash "$0" "$@"
fi

echo "Tests du serveur sur SQLite"
KROUMBA_TEST_MOTEUR=sqlite node --import tsx --test server/__tests__/*.test.ts server/__tests__/sqlite/*.test.ts
echo "Tests du serveur sur PostgreSQL"
KROUMBA_TEST_MOTEUR=postgres node --import tsx --test server/__tests__/*.test.ts server/__tests__/postgres/*.test.ts
