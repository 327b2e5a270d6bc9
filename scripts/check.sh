#!/usr/bin/env bash
# The quick everyday loop: type check, lint, format check, generated files current, unit and
# component tests. Needs no root and no local servers.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "=== generated files"
node scripts/gen-web-scripts.mjs --check
npx tsx scripts/gen-theme-colors.ts --check
npx tsx scripts/gen-notification-icon.ts --check
echo "=== type check"
npx tsc --noEmit -p .
echo "=== lint"
npx eslint .
echo "=== format"
npx prettier --check . >/dev/null || { npx prettier --list-different .; exit 1; }
echo "=== unit and component tests"
npx jest --selectProjects unit "$@"
