# Shared settings and helpers of the local WordPress scripts (sourced, not run).
# Everything the scripts create lives under one state directory so that a
# stop plus `rm -rf` of that directory gives a clean machine back.

WPL_SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
WPL_REPO="$(cd "$WPL_SCRIPT_DIR/../.." && pwd)"

WPL_HOST="${QELM_WP_HOST:-127.0.0.1}"
WPL_PORT="${QELM_WP_PORT:-8090}"
WPL_WORKERS="${QELM_WP_WORKERS:-4}"
WPL_STATE="${QELM_WP_STATE_DIR:-$WPL_REPO/.wp-local}"
WPL_BASE_URL="http://$WPL_HOST:$WPL_PORT"

WPL_WP_DIR="$WPL_STATE/wordpress"
WPL_DB_DIR="$WPL_STATE/mysql"
WPL_RUN="$WPL_STATE/run"
WPL_LOGS="$WPL_STATE/logs"
WPL_SITE_JSON="$WPL_STATE/site.json"
WPL_STAMP="$WPL_STATE/seed.stamp"

# A Unix socket path must stay below ~107 bytes; a deep checkout would
# overflow it, so fall back to a short per-state-dir path under /tmp.
WPL_SOCKET="$WPL_RUN/mysqld.sock"
if [ "${#WPL_SOCKET}" -gt 100 ]; then
    WPL_SOCKET="/tmp/qelm-wp-$(printf '%s' "$WPL_STATE" | md5sum | cut -c1-12)/mysqld.sock"
fi

WPL_MYSQLD_PID="$WPL_RUN/mysqld.pid"
WPL_PHP_PID="$WPL_RUN/php-server.pid"
WPL_PHP_WORKER_PIDS="$WPL_RUN/php-server-workers.pids"

WPL_DB_NAME="qelm_wp"
WPL_DB_USER="qelm"
WPL_DB_PASSWORD="qelm-local-db"

WPL_APT_PACKAGES="wordpress wordpress-l10n mariadb-server mariadb-client php-cli php-mysql php-gd php-xml php-mbstring php-curl php-intl php-zip"

wpl_log() { printf '[wp-local] %s\n' "$*" >&2; }
wpl_die() { printf '[wp-local] error: %s\n' "$*" >&2; exit 1; }

# True when the pid is alive and its command line contains the given text;
# guards against signalling a pid that was reused by another program.
wpl_pid_is() {
    local pid="$1" needle="$2"
    [ -n "$pid" ] && [ -r "/proc/$pid/cmdline" ] || return 1
    tr '\0' ' ' <"/proc/$pid/cmdline" | grep -qF -- "$needle"
}

wpl_read_pid() { [ -s "$1" ] && tr -dc '0-9' <"$1" || true; }

wpl_mysqld_running() {
    local pid
    pid="$(wpl_read_pid "$WPL_MYSQLD_PID")"
    wpl_pid_is "$pid" "$WPL_DB_DIR"
}

# The address the running server was started on (the environment of a later
# call may name another port).
wpl_php_addr() { cat "$WPL_RUN/php-server.addr" 2>/dev/null || echo "$WPL_HOST:$WPL_PORT"; }

wpl_php_running() {
    local pid
    pid="$(wpl_read_pid "$WPL_PHP_PID")"
    wpl_pid_is "$pid" "-S $(wpl_php_addr)"
}

wpl_mysql() {
    mariadb --no-defaults --socket="$WPL_SOCKET" -uroot "$@"
}

wpl_php() {
    # CLI runs of WordPress need a host to build URLs with; the config file
    # reads it from here.
    QELM_WP_BASE_URL="$WPL_BASE_URL" QELM_WP_STATE_DIR="$WPL_STATE" \
        php -d memory_limit=512M -d display_errors=stderr "$@"
}
