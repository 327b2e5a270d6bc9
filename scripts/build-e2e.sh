#!/usr/bin/env bash
# Exports the web build pointed at the local peers (EXPO_PUBLIC_* values are inlined at build time).
set -euo pipefail
cd "$(dirname "$0")/.."
set -a
# shellcheck disable=SC1091
source .wp-local/servers.env
set +a
# Metro keeps its cache under the temporary folder; a private one per worktree keeps builds of
# other checkouts (other ports) from being served from a shared cache.
export TMPDIR="$PWD/.expo/tmp"
mkdir -p "$TMPDIR"
bash scripts/export-web.sh dist-e2e --clear >/dev/null
echo "[e2e] web build for $EXPO_PUBLIC_SITE_ORIGIN in dist-e2e"
