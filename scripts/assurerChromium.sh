#!/usr/bin/env bash
# The browser suite drives Debian's Chromium. On a fresh machine where we are root, install it (with a
# colour emoji font for the app's emoji); otherwise say what is missing.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium absent : installation du paquet Debian chromium..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji >/dev/null
  exit 0
fi

echo "Chromium introuvable : installez-le (sudo apt-get install chromium fonts-noto-color-emoji)" >&2
echo "ou indiquez son exécutable dans CHROMIUM_PATH." >&2
exit 1
