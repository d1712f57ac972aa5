#!/usr/bin/env bash
# Both phone bundles, as a release build makes them: fails when either the Android or the iOS
# bundle cannot be built. The output is thrown away; only the build is checked.
set -euo pipefail
cd "$(dirname "$0")/.."

sortie="$(mktemp -d "${TMPDIR:-/tmp}/kroumba-telephones.XXXXXX")"
trap 'rm -rf "$sortie"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$sortie"
