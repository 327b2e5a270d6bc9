#!/usr/bin/env bash
# Starts or stops the local peers of the app: the WordPress site (scripts/wp-local) and the
# configuration host (scripts/config-host). `start` writes .wp-local/servers.env with the
# EXPO_PUBLIC_* build settings that point the app at them.
set -euo pipefail
cd "$(dirname "$0")/.."
cmd=${1:-start}
CONFIG_PORT=${QELM_CONFIG_PORT:-8091}

case "$cmd" in
  start)
    base=$(bash scripts/wp-local/start.sh | tail -n 1)
    QELM_CONFIG_PORT=$CONFIG_PORT bash scripts/config-host/start.sh >/dev/null
    mkdir -p .wp-local
    {
      echo "EXPO_PUBLIC_SITE_ORIGIN=$base"
      echo "EXPO_PUBLIC_CONFIG_HOST=http://127.0.0.1:$CONFIG_PORT"
    } >.wp-local/servers.env
    echo "[servers] WordPress at $base, configuration host at http://127.0.0.1:$CONFIG_PORT"
    ;;
  stop)
    bash scripts/config-host/stop.sh || true
    bash scripts/wp-local/stop.sh || true
    ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
