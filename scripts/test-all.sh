#!/usr/bin/env bash
# The one test command: installs what is missing, then runs the type check, lint, every test
# tier and both exports. Ends with the totals as "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
OUT=$ROOT/.test-results
rm -rf "$OUT" && mkdir -p "$OUT"
failed_steps=()

step() {
  local name=$1
  shift
  echo "=== $name"
  if "$@"; then echo "=== $name: ok"; else echo "=== $name: FAILED"; failed_steps+=("$name"); fi
}

jest_tier() {
  local project=$1
  shift
  npx jest --selectProjects "$project" --passWithNoTests --json --outputFile="$OUT/jest-$project.json" "$@"
}

bash scripts/ensure-deps.sh || { echo "0 passed, 1 failed"; exit 1; }
# Generated files are committed; the test only checks that they match their sources (npm run gen).
step "generated files" bash -c 'node scripts/gen-web-scripts.mjs --check && npx tsx scripts/gen-theme-colors.ts --check && npx tsx scripts/gen-icons.ts --check && npx tsx scripts/gen-notification-icon.ts --check'

step "type check" npx tsc --noEmit -p .
step "lint" npx eslint .
step "format" npx prettier --check .
step "unit and component tests" jest_tier unit
# The browser (site scripts on real pages), wordpress and e2e tiers talk to a real local WordPress
# and the configuration host.
# Servers that were already running (a demo, a developer's session) are left running afterwards.
servers_up=0
already_running=$(bash scripts/wp-local/env.sh 2>/dev/null | sed -n 's/^export QELM_WP_RUNNING=//p')
if bash scripts/local-servers.sh start; then
  [ "$already_running" = 1 ] || servers_up=1
  [ "$servers_up" = 1 ] && trap 'bash scripts/local-servers.sh stop >/dev/null 2>&1 || true' EXIT
  step "browser tests" jest_tier browser --runInBand
  step "wordpress tests" jest_tier wordpress --runInBand
  step "e2e web build" bash scripts/build-e2e.sh
  step "e2e tests" jest_tier e2e --runInBand
else
  step "browser tests" jest_tier browser --runInBand
  failed_steps+=("local servers")
fi

# The Android project as prebuild generates it (offline, no Gradle): permissions, intent filters,
# notification icon, theme.
step "android project" npx tsx scripts/check-android-project.ts
step "android export" env EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform android --output-dir dist-android
step "web export" bash scripts/export-web.sh dist-web

[ "$servers_up" = 1 ] && bash scripts/local-servers.sh stop >/dev/null 2>&1 && trap - EXIT

passed=0
failed=0
for f in "$OUT"/jest-*.json; do
  [ -f "$f" ] || continue
  read -r p q < <(node -e 'const r=require(process.argv[1]); console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$f")
  passed=$((passed + p))
  failed=$((failed + q))
done
# Steps that are not test runners (type check, lint, exports) count as one check each.
checks=("generated files" "type check" "lint" "format" "android project" "android export" "web export")
for c in "${checks[@]}"; do
  if printf '%s\n' "${failed_steps[@]}" | grep -qxF "$c"; then failed=$((failed + 1)); else passed=$((passed + 1)); fi
done
for s in "${failed_steps[@]}"; do
  case " ${checks[*]} " in *" $s "*) ;; *) [[ $s == *tests ]] || failed=$((failed + 1)) ;; esac
done

if [ "${#failed_steps[@]}" -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  [ "$failed" -eq 0 ] && failed=${#failed_steps[@]}
fi
echo "$passed passed, $failed failed"
[ "${#failed_steps[@]}" -eq 0 ]
