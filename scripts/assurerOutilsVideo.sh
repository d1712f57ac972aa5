#!/usr/bin/env bash
# The decomposition tests run the real ffmpeg and tesseract on videos they make (with a DejaVu font for
# the burnt-in texts). On a fresh machine where we are root, install them from Debian; otherwise say what is missing.
set -euo pipefail

PAQUETS=(ffmpeg tesseract-ocr tesseract-ocr-fra tesseract-ocr-eng fonts-dejavu-core)

present() {
  command -v ffmpeg >/dev/null 2>&1 && command -v tesseract >/dev/null 2>&1 || return 1
  local langues
  langues="$(tesseract --list-langs 2>/dev/null || true)"
  grep -qx fra <<<"$langues" && grep -qx eng <<<"$langues" && [ -f /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf ]
}

if present; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "ffmpeg / tesseract absents : installation des paquets Debian ${PAQUETS[*]}..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${PAQUETS[@]}" >/dev/null
  exit 0
fi

echo "ffmpeg ou tesseract introuvable : installez-les (sudo apt-get install ${PAQUETS[*]})." >&2
exit 1
