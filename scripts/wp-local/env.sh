#!/usr/bin/env bash
# Tells other scripts where the local WordPress is. Either source it:
#   source scripts/wp-local/env.sh      # sets and exports the variables below
# or run it and evaluate what it prints:
#   eval "$(scripts/wp-local/env.sh)"
#
# QELM_WP_URL        base URL (no trailing slash), e.g. http://127.0.0.1:8090
# QELM_WP_REST       QELM_WP_URL/wp-json/wp/v2
# QELM_WP_SITE_JSON  the JSON file with users, passwords, ids (written at seeding)
# QELM_WP_STATE_DIR  the state directory
# QELM_WP_RUNNING    1 when the server answers right now, else 0
_qelm_env_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=lib.sh
source "$_qelm_env_dir/lib.sh"
QELM_WP_URL="$WPL_BASE_URL"
if [ -s "$WPL_SITE_JSON" ] && wpl_php_running; then
    # A running server may have been started on another address.
    QELM_WP_URL="http://$(wpl_php_addr)"
fi
QELM_WP_REST="$QELM_WP_URL/wp-json/wp/v2"
QELM_WP_SITE_JSON="$WPL_SITE_JSON"
QELM_WP_STATE_DIR="$WPL_STATE"
QELM_WP_RUNNING=0
wpl_php_running && QELM_WP_RUNNING=1
export QELM_WP_URL QELM_WP_REST QELM_WP_SITE_JSON QELM_WP_STATE_DIR QELM_WP_RUNNING
unset _qelm_env_dir
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
    for _v in QELM_WP_URL QELM_WP_REST QELM_WP_SITE_JSON QELM_WP_STATE_DIR QELM_WP_RUNNING; do
        printf 'export %s=%q\n' "$_v" "${!_v}"
    done
fi
