#!/usr/bin/env bash
# The run command: installs what is missing, starts the local WordPress with its demo content and
# the configuration host, builds the web app against them and serves it. Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT=${QELM_WEB_PORT:-8093}
bash scripts/ensure-deps.sh
npm run --silent gen
bash scripts/local-servers.sh start
trap 'bash scripts/local-servers.sh stop >/dev/null 2>&1 || true' EXIT INT TERM
set -a
# shellcheck disable=SC1091
source .wp-local/servers.env
set +a
bash scripts/export-web.sh dist-demo --clear >/dev/null
echo
echo "QELM web build: open http://127.0.0.1:$PORT/"
echo "(site: $EXPO_PUBLIC_SITE_ORIGIN; Ctrl-C stops the app and the local servers)"
node scripts/serve-static.mjs dist-demo "$PORT"
