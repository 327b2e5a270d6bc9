#!/usr/bin/env bash
# Installs what the app and its tests need: npm packages, Debian's chromium for the browser
# and e2e tiers, and fonttools for the icon generator. The local WordPress installs its own
# packages (scripts/wp-local/start.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[deps] installing npm packages"
  npm ci --no-audit --no-fund
fi

need_apt=()
command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
# pyftsubset cuts the icon font (scripts/gen-icons.ts); the test command's check does not need it.
command -v pyftsubset >/dev/null 2>&1 || need_apt+=(fonttools)
if [ "${#need_apt[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "[deps] installing ${need_apt[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >/dev/null
  else
    echo "[deps] missing Debian packages; run as root: apt-get install -y ${need_apt[*]}" >&2
    exit 1
  fi
fi
