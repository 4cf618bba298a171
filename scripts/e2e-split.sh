#!/usr/bin/env bash
# The journeys in two Jest runs side by side, each with a stack of its own (build, services, browser),
# so no state is shared between them. The first group holds the longest files; every other file,
# new ones included, goes to the second. Each run's output is printed when it ends.
set -uo pipefail
cd "$(dirname "$0")/.."

first=(e2e/dead-taps.e2e.ts e2e/account.e2e.ts e2e/a11y.e2e.ts e2e/update.e2e.ts e2e/me.e2e.ts e2e/web-page.e2e.ts)
second=()
for file in e2e/*.e2e.ts; do
  [[ " ${first[*]} " == *" $file "* ]] || second+=("$file")
done

logs=$(mktemp -d /tmp/zumira-e2e-split-XXXXXX)
npx jest "${first[@]}" --selectProjects e2e --runInBand >"$logs/first.log" 2>&1 &
first_pid=$!
npx jest "${second[@]}" --selectProjects e2e --runInBand >"$logs/second.log" 2>&1 &
second_pid=$!

wait "$first_pid"
first_rc=$?
echo "---- journeys, first group (${#first[@]} files) ----"
cat "$logs/first.log"
wait "$second_pid"
second_rc=$?
echo "---- journeys, second group (${#second[@]} files) ----"
cat "$logs/second.log"

case "$logs" in
  /tmp/zumira-e2e-split-*) rm -rf -- "$logs" ;;
esac
[ "$first_rc" -eq 0 ] && [ "$second_rc" -eq 0 ]
