#!/usr/bin/env bash
# Stops the configuration host started by start.sh, by its recorded pid.
set -euo pipefail
DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO="$(cd "$DIR/../.." && pwd)"
STATE="${QELM_WP_STATE_DIR:-$REPO/.wp-local}/config-host"
PID_FILE="$STATE/server.pid"
pid="$(tr -dc '0-9' 2>/dev/null <"$PID_FILE" || true)"
if [ -n "$pid" ] && [ -r "/proc/$pid/cmdline" ] && tr '\0' ' ' <"/proc/$pid/cmdline" | grep -qF "$DIR/server.mjs"; then
    kill -TERM "$pid"
    for _ in $(seq 1 50); do
        [ -r "/proc/$pid/stat" ] && [ "$(cut -d' ' -f3 "/proc/$pid/stat")" != Z ] || break
        sleep 0.1
    done
    [ -r "/proc/$pid/stat" ] && [ "$(cut -d' ' -f3 "/proc/$pid/stat")" != Z ] && kill -KILL "$pid" 2>/dev/null || true
    echo "stopped config host (pid $pid)" >&2
fi
rm -f "$PID_FILE" "$STATE/server.addr"
