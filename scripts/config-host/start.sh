#!/usr/bin/env bash
# Starts the local configuration host (scripts/config-host/server.mjs) in the
# background and prints its base URL when it answers. Idempotent.
#
# Environment: QELM_CONFIG_HOST_HOST (127.0.0.1), QELM_CONFIG_HOST_PORT or QELM_CONFIG_PORT (8091),
# QELM_CONFIG_HOST_ROOT (tests/fixtures/config-host), QELM_WP_STATE_DIR
# (<repo>/.wp-local; the pid file and log live in its config-host/ folder).
set -euo pipefail
DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO="$(cd "$DIR/../.." && pwd)"
HOST="${QELM_CONFIG_HOST_HOST:-127.0.0.1}"
PORT="${QELM_CONFIG_HOST_PORT:-${QELM_CONFIG_PORT:-8091}}"
STATE="${QELM_WP_STATE_DIR:-$REPO/.wp-local}/config-host"
PID_FILE="$STATE/server.pid"
URL="http://$HOST:$PORT"
mkdir -p "$STATE"

command -v node >/dev/null 2>&1 || { echo "config host: node is not installed" >&2; exit 1; }

running() {
    local pid
    pid="$(tr -dc '0-9' 2>/dev/null <"$PID_FILE" || true)"
    [ -n "$pid" ] && [ -r "/proc/$pid/cmdline" ] && tr '\0' ' ' <"/proc/$pid/cmdline" | grep -qF "$DIR/server.mjs"
}

if running; then
    if [ "$(cat "$STATE/server.addr" 2>/dev/null)" = "$HOST:$PORT" ]; then
        echo "$URL"
        exit 0
    fi
    "$DIR/stop.sh" >/dev/null
fi

if (exec 3<>"/dev/tcp/$HOST/$PORT") 2>/dev/null; then
    echo "config host: $HOST:$PORT is taken by another program; set QELM_CONFIG_HOST_PORT" >&2
    exit 1
fi

QELM_CONFIG_HOST_HOST="$HOST" QELM_CONFIG_HOST_PORT="$PORT" \
    setsid node "$DIR/server.mjs" </dev/null >>"$STATE/server.log" 2>&1 &
echo $! >"$PID_FILE"
echo "$HOST:$PORT" >"$STATE/server.addr"

for _ in $(seq 1 100); do
    if (exec 3<>"/dev/tcp/$HOST/$PORT") 2>/dev/null; then
        echo "$URL"
        exit 0
    fi
    running || break
    sleep 0.05
done
echo "config host did not start (see $STATE/server.log)" >&2
exit 1
