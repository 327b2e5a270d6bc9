#!/usr/bin/env bash
# Starts the local WordPress (MariaDB + PHP's built-in server) and prints its
# base URL on stdout when it answers. Safe to run again: a running site is
# left alone, a stopped one is warm-started, and the database is rebuilt and
# seeded only when there is none yet or the seed inputs or URL changed.
#
#   scripts/wp-local/start.sh [--fresh]
#
# Environment: QELM_WP_HOST (127.0.0.1), QELM_WP_PORT (8090),
# QELM_WP_WORKERS (4), QELM_WP_STATE_DIR (<repo>/.wp-local),
# QELM_WP_THEME_CORS (1; 0 makes the theme's cover script and gallery
# answer without CORS headers, the way a plain deployment does).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

FRESH=0
for arg in "$@"; do
    case "$arg" in
        --fresh) FRESH=1 ;;
        -h|--help) sed -n '2,14p' "$0"; exit 0 ;;
        *) wpl_die "unknown argument: $arg" ;;
    esac
done

T0=$(date +%s.%N)

# ---------------------------------------------------------------- packages
wpl_missing_packages() {
    local missing=() mods=""
    [ -f /usr/share/wordpress/wp-load.php ] || missing+=(wordpress)
    [ -f /usr/share/wordpress/wp-content/languages/zh_CN.mo ] || missing+=(wordpress-l10n)
    [ -x /usr/sbin/mariadbd ] && [ -x /usr/bin/mariadb-install-db ] || missing+=(mariadb-server)
    command -v mariadb >/dev/null 2>&1 || missing+=(mariadb-client)
    if command -v php >/dev/null 2>&1; then
        mods="$(php -m 2>/dev/null | tr 'A-Z' 'a-z')"
    else
        missing+=(php-cli)
    fi
    local pair mod pkg
    for pair in mysqli:php-mysql gd:php-gd dom:php-xml mbstring:php-mbstring curl:php-curl intl:php-intl zip:php-zip; do
        mod="${pair%%:*}"; pkg="${pair#*:}"
        grep -qx "$mod" <<<"$mods" || missing+=("$pkg")
    done
    printf '%s\n' "${missing[@]:-}" | sed '/^$/d' | sort -u | tr '\n' ' '
}

wpl_apt_install() {
    # Debian's maintainer scripts would start apache2 and the system MariaDB;
    # a policy-rc.d that answers 101 keeps them from starting anything.
    local own_policy=0
    if [ ! -e /usr/sbin/policy-rc.d ]; then
        printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
        chmod 755 /usr/sbin/policy-rc.d
        own_policy=1
    fi
    local rc=0
    local apt=(env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends -o DPkg::Lock::Timeout=600)
    wpl_log "installing: $*"
    if ! "${apt[@]}" "$@" >>"$WPL_LOGS/apt.log" 2>&1; then
        wpl_log "apt-get install failed; running apt-get update and trying again"
        env DEBIAN_FRONTEND=noninteractive apt-get update -q -o DPkg::Lock::Timeout=600 >>"$WPL_LOGS/apt.log" 2>&1 || true
        "${apt[@]}" "$@" >>"$WPL_LOGS/apt.log" 2>&1 || rc=$?
    fi
    [ "$own_policy" = 1 ] && rm -f /usr/sbin/policy-rc.d
    [ "$rc" = 0 ] || wpl_die "apt-get install failed (see $WPL_LOGS/apt.log)"
}

mkdir -p "$WPL_STATE" "$WPL_RUN" "$WPL_LOGS" "$(dirname "$WPL_SOCKET")"

MISSING="$(wpl_missing_packages)"
if [ -n "${MISSING// /}" ]; then
    if [ "$(id -u)" = 0 ]; then
        # shellcheck disable=SC2086
        wpl_apt_install $WPL_APT_PACKAGES
        MISSING="$(wpl_missing_packages)"
        [ -z "${MISSING// /}" ] || wpl_die "still missing after install: $MISSING"
    elif [ "$MISSING" = "wordpress-l10n " ]; then
        wpl_log "wordpress-l10n is not installed: the site will be in English"
    else
        echo "The local WordPress needs these Debian packages: $MISSING" >&2
        echo "Install them as root with:" >&2
        echo "  sudo apt-get install --no-install-recommends $WPL_APT_PACKAGES" >&2
        exit 1
    fi
fi

# One start or stop at a time per state directory.
exec 9>"$WPL_STATE/.lock"
flock -w 600 9 || wpl_die "another start or stop holds $WPL_STATE/.lock"

# ------------------------------------------------------------- seed stamp
WP_PKG_VERSION="$(dpkg-query -W -f='${Version}' wordpress 2>/dev/null || echo unknown)"
seed_stamp() {
    {
        echo "base=$WPL_BASE_URL"
        echo "wordpress=$WP_PKG_VERSION"
        [ -f /usr/share/wordpress/wp-content/languages/zh_CN.mo ] && echo "lang=zh_CN"
        cat "$WPL_SCRIPT_DIR"/php/*.php "$WPL_SCRIPT_DIR/lib.sh"
    } | sha256sum | cut -c1-32
}
WANT_STAMP="$(seed_stamp)"
HAVE_STAMP="$(cat "$WPL_STAMP" 2>/dev/null || true)"

# The statement that lets Android open the site's links in the app, written at every start (the
# release key's fingerprint is a setting).
write_assetlinks() {
    node "$WPL_REPO/scripts/assetlinks.mjs" "$WPL_WP_DIR/.well-known/assetlinks.json" \
        || wpl_die "could not write .well-known/assetlinks.json"
}

if [ "$FRESH" = 0 ] && [ "$WANT_STAMP" = "$HAVE_STAMP" ] && wpl_mysqld_running && wpl_php_running \
    && [ -s "$WPL_SITE_JSON" ]; then
    write_assetlinks
    echo "$WPL_BASE_URL"
    exit 0
fi

# Anything half-running from an earlier start is stopped first, so that the
# steps below always see a known state.
if wpl_php_running; then
    "$WPL_SCRIPT_DIR/stop.sh" --php-only --no-lock >/dev/null
fi

if [ "$FRESH" = 1 ]; then
    wpl_log "--fresh: removing the database and the site copy"
    "$WPL_SCRIPT_DIR/stop.sh" --no-lock >/dev/null
    rm -rf "$WPL_DB_DIR" "$WPL_WP_DIR" "$WPL_STAMP" "$WPL_SITE_JSON"
    HAVE_STAMP=""
fi

# -------------------------------------------------------- WordPress files
if [ "$(cat "$WPL_WP_DIR/.qelm-core" 2>/dev/null || true)" != "$WP_PKG_VERSION" ]; then
    wpl_log "copying WordPress $WP_PKG_VERSION from /usr/share/wordpress"
    rm -rf "$WPL_WP_DIR"
    mkdir -p "$WPL_WP_DIR"
    # Debian ships relative symlinks into /usr/share; dereference them so
    # the copy stands on its own. Only the site's language is copied.
    for item in /usr/share/wordpress/*; do
        name="$(basename "$item")"
        [ "$name" = wp-content ] || [ "$name" = wp-config.php ] && continue
        cp -RL --preserve=mode,timestamps "$item" "$WPL_WP_DIR/"
    done
    mkdir -p "$WPL_WP_DIR/wp-content/languages" "$WPL_WP_DIR/wp-content/plugins" "$WPL_WP_DIR/wp-content/themes"
    cp -L /usr/share/wordpress/wp-content/languages/*zh_CN* "$WPL_WP_DIR/wp-content/languages/" 2>/dev/null || true
    echo "$WP_PKG_VERSION" >"$WPL_WP_DIR/.qelm-core"
    HAVE_STAMP=""
fi

# The theme, the must-use plugins and a few static sheets are linked, not
# copied, so that edits in the repository show at once.
link_into() { rm -rf "$2"; ln -s "$1" "$2"; }
mkdir -p "$WPL_WP_DIR/wp-content/uploads"
link_into "$WPL_SCRIPT_DIR/theme/SakurairoQELM" "$WPL_WP_DIR/wp-content/themes/SakurairoQELM"
link_into "$WPL_SCRIPT_DIR/mu-plugins" "$WPL_WP_DIR/wp-content/mu-plugins"
for dir in "$WPL_SCRIPT_DIR"/site-files/plugins/*/; do
    dir="${dir%/}"
    link_into "$dir" "$WPL_WP_DIR/wp-content/plugins/$(basename "$dir")"
done

# ------------------------------------------------------------- wp-config
SECRETS="$WPL_STATE/wp-secrets.php"
if [ ! -s "$SECRETS" ]; then
    php -r '
        $names = ["AUTH_KEY","SECURE_AUTH_KEY","LOGGED_IN_KEY","NONCE_KEY","AUTH_SALT","SECURE_AUTH_SALT","LOGGED_IN_SALT","NONCE_SALT"];
        echo "<?php\n// Generated once per state directory; keep it out of version control.\n";
        foreach ($names as $n) { printf("define(%s, %s);\n", var_export($n, true), var_export(bin2hex(random_bytes(32)), true)); }
        printf("define(\x27JWT_AUTH_SECRET_KEY\x27, %s);\n", var_export(bin2hex(random_bytes(32)), true));
    ' >"$SECRETS.tmp"
    mv "$SECRETS.tmp" "$SECRETS"
fi

cat >"$WPL_WP_DIR/wp-config.php" <<PHP
<?php
// Written by scripts/wp-local/start.sh on every start: edit the script, not this file.
define('DB_NAME', '$WPL_DB_NAME');
define('DB_USER', '$WPL_DB_USER');
define('DB_PASSWORD', '$WPL_DB_PASSWORD');
define('DB_HOST', 'localhost:$WPL_SOCKET');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
\$table_prefix = 'wp_';

require '$SECRETS';

// Application passwords need HTTPS or a 'local' environment.
define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_HOME', '$WPL_BASE_URL');
define('WP_SITEURL', '$WPL_BASE_URL');
define('QELM_WP_STATE_DIR', '$WPL_STATE');

// Nothing here may reach beyond this machine: no update checks, no cron
// loopbacks, no remote HTTP at all.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('FS_METHOD', 'direct');
define('WP_POST_REVISIONS', false);

define('WP_DEBUG', false);
@ini_set('display_errors', '0');

if (!defined('ABSPATH')) {
    define('ABSPATH', __DIR__ . '/');
}
require_once ABSPATH . 'wp-settings.php';
PHP

# --------------------------------------------------------------- MariaDB
if ! wpl_mysqld_running; then
    rm -f "$WPL_MYSQLD_PID" "$WPL_SOCKET"
    if [ ! -d "$WPL_DB_DIR/mysql" ]; then
        wpl_log "creating the MariaDB data directory"
        rm -rf "$WPL_DB_DIR"
        mkdir -p "$WPL_DB_DIR"
        user_arg=()
        [ "$(id -u)" = 0 ] && user_arg=(--user=root)
        mariadb-install-db --no-defaults --datadir="$WPL_DB_DIR" "${user_arg[@]}" \
            --auth-root-authentication-method=normal --skip-test-db \
            >"$WPL_LOGS/mariadb-install.log" 2>&1 \
            || wpl_die "mariadb-install-db failed (see $WPL_LOGS/mariadb-install.log)"
        HAVE_STAMP=""
    fi
    user_arg=()
    [ "$(id -u)" = 0 ] && user_arg=(--user=root)
    setsid /usr/sbin/mariadbd --no-defaults "${user_arg[@]}" \
        --datadir="$WPL_DB_DIR" --socket="$WPL_SOCKET" --pid-file="$WPL_MYSQLD_PID" \
        --skip-networking --skip-name-resolve --log-error="$WPL_LOGS/mariadb.err" \
        --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci \
        --innodb-buffer-pool-size=64M --innodb-flush-log-at-trx-commit=2 \
        --max-connections=64 </dev/null >/dev/null 2>&1 9>&- &
    for _ in $(seq 1 300); do
        if mariadb-admin --no-defaults --socket="$WPL_SOCKET" -uroot ping >/dev/null 2>&1 && [ -s "$WPL_MYSQLD_PID" ]; then
            break
        fi
        sleep 0.1
    done
    wpl_mysqld_running || wpl_die "MariaDB did not start (see $WPL_LOGS/mariadb.err)"
fi

# ------------------------------------------------------ install and seed
if [ "$WANT_STAMP" != "$HAVE_STAMP" ] || [ ! -s "$WPL_SITE_JSON" ]; then
    wpl_log "building the site from scratch (database, install, seed content)"
    rm -f "$WPL_STAMP"
    wpl_mysql <<SQL
DROP DATABASE IF EXISTS \`$WPL_DB_NAME\`;
CREATE DATABASE \`$WPL_DB_NAME\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS '$WPL_DB_USER'@'localhost' IDENTIFIED BY '$WPL_DB_PASSWORD';
GRANT ALL PRIVILEGES ON \`$WPL_DB_NAME\`.* TO '$WPL_DB_USER'@'localhost';
FLUSH PRIVILEGES;
SQL
    rm -rf "$WPL_WP_DIR/wp-content/uploads"
    mkdir -p "$WPL_WP_DIR/wp-content/uploads"
    wpl_php "$WPL_SCRIPT_DIR/php/install.php" >>"$WPL_LOGS/seed.log" 2>&1 \
        || { tail -n 20 "$WPL_LOGS/seed.log" >&2; wpl_die "install failed (see $WPL_LOGS/seed.log)"; }
    wpl_php "$WPL_SCRIPT_DIR/php/seed.php" >>"$WPL_LOGS/seed.log" 2>&1 \
        || { tail -n 20 "$WPL_LOGS/seed.log" >&2; wpl_die "seeding failed (see $WPL_LOGS/seed.log)"; }
    echo "$WANT_STAMP" >"$WPL_STAMP"
fi
link_into "$WPL_SCRIPT_DIR/site-files/uploads/qelm-fonts" "$WPL_WP_DIR/wp-content/uploads/qelm-fonts"
write_assetlinks

# ------------------------------------------------------ PHP's web server
if ! wpl_php_running; then
    if (exec 3<>"/dev/tcp/$WPL_HOST/$WPL_PORT") 2>/dev/null; then
        wpl_die "$WPL_HOST:$WPL_PORT is taken by another program; set QELM_WP_PORT"
    fi
    rm -f "$WPL_PHP_PID" "$WPL_PHP_WORKER_PIDS" "$WPL_RUN/php-server.addr"
    # The server logs two lines per request; keep one old log, no more.
    if [ -f "$WPL_LOGS/php-server.log" ] && [ "$(stat -c %s "$WPL_LOGS/php-server.log")" -gt 20000000 ]; then
        mv -f "$WPL_LOGS/php-server.log" "$WPL_LOGS/php-server.log.old"
    fi
    workers=()
    [ "$WPL_WORKERS" -gt 1 ] 2>/dev/null && workers=(PHP_CLI_SERVER_WORKERS="$WPL_WORKERS")
    (
        cd "$WPL_WP_DIR"
        exec env "${workers[@]}" QELM_WP_THEME_CORS="${QELM_WP_THEME_CORS:-1}" \
            setsid php -d memory_limit=256M -d upload_max_filesize=32M -d post_max_size=34M \
            -d opcache.revalidate_freq=0 -d realpath_cache_ttl=1 -d display_errors=0 \
            -d log_errors=1 -d error_log="$WPL_LOGS/php-errors.log" \
            -S "$WPL_HOST:$WPL_PORT" -t "$WPL_WP_DIR" "$WPL_SCRIPT_DIR/router.php"
    ) </dev/null >>"$WPL_LOGS/php-server.log" 2>&1 9>&- &
    echo $! >"$WPL_PHP_PID"
    echo "$WPL_HOST:$WPL_PORT" >"$WPL_RUN/php-server.addr"
    ok=0
    for _ in $(seq 1 300); do
        code="$(curl -s -o /dev/null -w '%{http_code}' --max-time 5 "$WPL_BASE_URL/wp-json/" 2>/dev/null || true)"
        if [ "$code" = 200 ]; then ok=1; break; fi
        wpl_php_running || break
        sleep 0.1
    done
    [ "$ok" = 1 ] || wpl_die "PHP's server did not answer on $WPL_BASE_URL (see $WPL_LOGS/php-server.log)"
    # Workers outlive their parent, so each one is recorded to be stopped by id.
    pgrep -P "$(wpl_read_pid "$WPL_PHP_PID")" >"$WPL_PHP_WORKER_PIDS" || true
fi

T1=$(date +%s.%N)
wpl_log "ready in $(awk "BEGIN { printf \"%.1f\", $T1 - $T0 }") s: $WPL_BASE_URL (site data: $WPL_SITE_JSON)"
echo "$WPL_BASE_URL"
