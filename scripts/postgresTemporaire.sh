#!/usr/bin/env bash
# A throw-away PostgreSQL for the server tests: a cluster of its own in a folder, listening on a free
# loopback port and a socket folder of its own, a random password, run as an unprivileged user (the
# `postgres` user of Debian's package when we are root). Nothing is shared with another cluster.
#
#   postgresTemporaire.sh avec COMMANDE...   cluster for the command's time, its URL in KROUMBA_TEST_POSTGRES_URL
#   postgresTemporaire.sh demarrer DOSSIER [--durable]
#                                            creates (or starts again) the cluster of DOSSIER, prints its URL;
#                                            --durable keeps fsync on, as a real server (for the benches)
#   postgresTemporaire.sh arreter DOSSIER    stops it (--immediat: as if it crashed); the folder stays
#   postgresTemporaire.sh effacer DOSSIER    stops it and removes the folder
set -euo pipefail

VERSION_PREFEREE=15
UTILISATEUR_BASE=kroumba
ESSAIS_PORT=5
DELAI_DEMARRAGE_SEC=60

echec() {
  echo "$*" >&2
  exit 1
}

# initdb and pg_ctl of Debian's package (/usr/lib/postgresql/N/bin), else of PATH.
dossier_binaires() {
  local d
  for d in "/usr/lib/postgresql/$VERSION_PREFEREE/bin" /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && { echo "$d"; return 0; }
  done
  command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return 0; }
  return 1
}

assurer_postgresql() {
  dossier_binaires >/dev/null && return 0
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL absent : installation du paquet Debian postgresql..." >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null ||
      echec "Installation de PostgreSQL impossible (apt-get install postgresql a échoué) : les tests du serveur sur PostgreSQL ne peuvent pas tourner."
    dossier_binaires >/dev/null && return 0
  fi
  echec "PostgreSQL introuvable (initdb et pg_ctl) : installez-le (sudo apt-get install postgresql), ou donnez un serveur de test dans KROUMBA_TEST_POSTGRES_URL. Les tests du serveur tournent sur SQLite et sur PostgreSQL."
}

# Root runs the cluster as Debian's `postgres` user: PostgreSQL refuses to run as root.
en_proprietaire() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

port_libre() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

url_de() {
  local dossier="$1"
  echo "postgres://$UTILISATEUR_BASE:$(cat "$dossier/mot-de-passe")@127.0.0.1:$(cat "$dossier/port")/postgres"
}

creer() {
  local dossier="$1" bin="$2"
  mkdir -p "$dossier/donnees" "$dossier/socket"
  chmod 700 "$dossier"
  head -c 24 /dev/urandom | base64 | tr -d '/+=' >"$dossier/mot-de-passe"
  chmod 600 "$dossier/mot-de-passe"
  [ "$(id -u)" = "0" ] && chown -R postgres: "$dossier"
  en_proprietaire "$bin/initdb" -D "$dossier/donnees" -U "$UTILISATEUR_BASE" --pwfile="$dossier/mot-de-passe" \
    --auth-local=scram-sha-256 --auth-host=scram-sha-256 -E UTF8 --locale=C >"$dossier/initdb.log" 2>&1 ||
    echec "initdb a échoué : $(tail -n 5 "$dossier/initdb.log")"
}

demarrer() {
  local dossier="$1" durable="${2:-}" bin essai port reglages
  assurer_postgresql
  bin="$(dossier_binaires)"
  [ -f "$dossier/donnees/PG_VERSION" ] || creer "$dossier" "$bin"
  if en_proprietaire "$bin/pg_ctl" -D "$dossier/donnees" status >/dev/null 2>&1; then
    url_de "$dossier"
    return 0
  fi
  for ((essai = 1; essai <= ESSAIS_PORT; essai++)); do
    # Started again: the same port, so URLs handed out before still work.
    if [ -f "$dossier/port" ] && [ "$essai" = 1 ]; then port="$(cat "$dossier/port")"; else port="$(port_libre)"; fi
    echo "$port" >"$dossier/port"
    # Enough connections for the test files running side by side; throw-away data needs no fsync.
    reglages="-c listen_addresses=127.0.0.1 -p $port -k $dossier/socket -c max_connections=500"
    [ "$durable" = "--durable" ] || reglages="$reglages -c fsync=off -c full_page_writes=off"
    if en_proprietaire "$bin/pg_ctl" -D "$dossier/donnees" -l "$dossier/postgres.log" -w -t "$DELAI_DEMARRAGE_SEC" -o "$reglages" \
      start >/dev/null 2>&1; then
      url_de "$dossier"
      return 0
    fi
  done
  echec "PostgreSQL n'a pas démarré dans $dossier : $(tail -n 5 "$dossier/postgres.log" 2>/dev/null)"
}

arreter() {
  local dossier="$1" mode="${2:-fast}" bin
  bin="$(dossier_binaires)" || return 0
  [ -f "$dossier/donnees/postmaster.pid" ] || return 0
  en_proprietaire "$bin/pg_ctl" -D "$dossier/donnees" -m "$mode" -w stop >/dev/null 2>&1 || true
}

effacer() {
  arreter "$1"
  rm -rf "$1"
}

commande="${1:-}"
shift || true
case "$commande" in
  avec)
    [ $# -gt 0 ] || echec "Usage : $0 avec COMMANDE..."
    DOSSIER="$(mktemp -d "${TMPDIR:-/tmp}/kroumba-postgres-XXXXXX")"
    trap 'effacer "$DOSSIER"' EXIT
    KROUMBA_TEST_POSTGRES_URL="$(demarrer "$DOSSIER")"
    export KROUMBA_TEST_POSTGRES_URL
    "$@"
    ;;
  demarrer) demarrer "${1:?dossier}" "${2:-}" ;;
  arreter)
    if [ "${1:-}" = "--immediat" ]; then arreter "${2:?dossier}" immediate; else arreter "${1:?dossier}"; fi
    ;;
  effacer) effacer "${1:?dossier}" ;;
  *) echec "Usage : $0 avec COMMANDE... | demarrer DOSSIER [--durable] | arreter [--immediat] DOSSIER | effacer DOSSIER" ;;
esac
