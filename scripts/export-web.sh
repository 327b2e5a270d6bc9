#!/usr/bin/env bash
# Exports the web build, adds the first-posts starter and the drawn first screen to its page, makes
# it an installable app (manifest, icons, the service worker that keeps the app shell), and writes
# Brotli copies of its text files for the host.
#   bash scripts/export-web.sh <out-dir> [expo export flags...]
# EXPO_PUBLIC_* settings come from the environment, as for `expo export`.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$1
shift
# Metro drops unused exports of ES modules (icon glyph maps, library barrels) with these on.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=${EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH:-1}
export EXPO_UNSTABLE_TREE_SHAKING=${EXPO_UNSTABLE_TREE_SHAKING:-1}
npx expo export --platform web --output-dir "$out" "$@"
npx tsx scripts/web-starter.ts "$out"
npx tsx scripts/web-first-screen.ts "$out"
npx tsx scripts/web-app-shell.ts "$out"
npx tsx scripts/web-compress.ts "$out"
