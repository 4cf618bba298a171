#!/usr/bin/env bash
# Everything: lint, type check, unit tests, browser journeys. Runs every step and reports each.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm ci leaves node_modules/.package-lock.json; older than the lock file means out of date.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing dependencies (npm ci)"
  npm ci --no-audit --no-fund
fi

names=()
results=()
failed=0

step() {
  local name=$1
  shift
  echo
  echo "== $name: $*"
  local start=$SECONDS
  if "$@"; then
    results+=("PASS  $name ($((SECONDS - start)) s)")
  else
    results+=("FAIL  $name ($((SECONDS - start)) s)")
    failed=1
  fi
  names+=("$name")
}

total_start=$SECONDS
step lint npm run --silent lint
step typecheck npm run --silent typecheck
step unit npm run --silent test:unit
step e2e bash scripts/e2e-split.sh

echo
echo "================ summary ================"
printf '  %s\n' "${results[@]}"
echo "  total $((SECONDS - total_start)) s"
if [ "$failed" -ne 0 ]; then
  echo "  RESULT: FAILED"
  exit 1
fi
echo "  RESULT: all passed"
