#!/usr/bin/env bash
# Exports the web build and adds the first-posts starter to its page.
#   bash scripts/export-web.sh <out-dir> [expo export flags...]
# EXPO_PUBLIC_* settings come from the environment, as for `expo export`.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$1
shift
npx expo export --platform web --output-dir "$out" "$@"
npx tsx scripts/web-starter.ts "$out"
