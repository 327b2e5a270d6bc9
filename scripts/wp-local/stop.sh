#!/usr/bin/env bash
# Stops the local WordPress: PHP's server (parent and each worker) and
# MariaDB, each by the pid recorded at start. The data stay for a warm start;
# `start.sh --fresh` rebuilds them.
#
#   scripts/wp-local/stop.sh [--php-only]
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

PHP_ONLY=0
LOCK=1
for arg in "$@"; do
    case "$arg" in
        --php-only) PHP_ONLY=1 ;;
        --no-lock) LOCK=0 ;; # used by start.sh, which already holds the lock
        -h|--help) sed -n '2,6p' "$0"; exit 0 ;;
        *) wpl_die "unknown argument: $arg" ;;
    esac
done

[ -d "$WPL_STATE" ] || exit 0
if [ "$LOCK" = 1 ]; then
    exec 9>"$WPL_STATE/.lock"
    flock -w 600 9 || wpl_die "another start or stop holds $WPL_STATE/.lock"
fi

# Sends TERM to each pid that still is the expected program, waits, then KILL.
stop_pids() {
    local needle="$1" timeout="$2"; shift 2
    local pid live=()
    for pid in "$@"; do
        if wpl_pid_is "$pid" "$needle"; then
            kill -TERM "$pid" 2>/dev/null || true
            live+=("$pid")
        fi
    done
    [ "${#live[@]}" -gt 0 ] || return 0
    local deadline=$(( $(date +%s) + timeout ))
    while [ "$(date +%s)" -lt "$deadline" ]; do
        local any=0
        for pid in "${live[@]}"; do
            # A worker whose parent has not reaped it yet is a zombie: gone.
            if [ -r "/proc/$pid/stat" ] && [ "$(cut -d' ' -f3 "/proc/$pid/stat" 2>/dev/null)" != Z ]; then
                any=1
            fi
        done
        [ "$any" = 0 ] && return 0
        sleep 0.1
    done
    for pid in "${live[@]}"; do
        wpl_pid_is "$pid" "$needle" && kill -KILL "$pid" 2>/dev/null || true
    done
}

addr="$(wpl_php_addr)"
parent="$(wpl_read_pid "$WPL_PHP_PID")"
workers=()
if [ -s "$WPL_PHP_WORKER_PIDS" ]; then
    mapfile -t workers < <(tr -cs '0-9' '\n' <"$WPL_PHP_WORKER_PIDS" | sed '/^$/d')
fi
# Workers forked after the list was written are children of the parent.
if wpl_pid_is "$parent" "-S $addr"; then
    mapfile -t -O "${#workers[@]}" workers < <(pgrep -P "$parent" || true)
fi
if [ "${#workers[@]}" -gt 0 ] || [ -n "$parent" ]; then
    stop_pids "-S $addr" 10 "${workers[@]}"
    stop_pids "-S $addr" 10 $parent
    echo "stopped PHP server on $addr" >&2
fi
rm -f "$WPL_PHP_PID" "$WPL_PHP_WORKER_PIDS" "$WPL_RUN/php-server.addr"

[ "$PHP_ONLY" = 1 ] && exit 0

mysqld="$(wpl_read_pid "$WPL_MYSQLD_PID")"
if [ -n "$mysqld" ]; then
    stop_pids "$WPL_DB_DIR" 60 "$mysqld"
    echo "stopped MariaDB ($WPL_DB_DIR)" >&2
fi
rm -f "$WPL_MYSQLD_PID"
