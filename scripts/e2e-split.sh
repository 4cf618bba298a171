#!/usr/bin/env bash
# The journeys in two Jest runs side by side, each with a stack of its own (build, services, browser),
# so no state is shared between them. The first group holds the longest files; every other file,
# new ones included, goes to the second. A line per test file shows as the file ends; each run's whole
# output is printed when it ends.
set -uo pipefail
cd "$(dirname "$0")/.."

first=(e2e/dead-taps.e2e.ts e2e/account.e2e.ts e2e/a11y.e2e.ts e2e/update.e2e.ts e2e/me.e2e.ts e2e/web-page.e2e.ts)
second=()
for file in e2e/*.e2e.ts; do
  [[ " ${first[*]} " == *" $file "* ]] || second+=("$file")
done

logs=$(mktemp -d /tmp/zumira-e2e-split-XXXXXX)
tail_pid=
first_pid=
second_pid=
cleanup() {
  # Only the processes this script started, by their ids.
  for pid in "$tail_pid" "$first_pid" "$second_pid"; do
    [ -n "$pid" ] && kill "$pid" 2>/dev/null
  done
  case "$logs" in
    /tmp/zumira-e2e-split-*) rm -rf -- "$logs" ;;
  esac
}
# Removed however the script ends: a failure, Ctrl-C or a CI time-out.
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

progress="$logs/progress.log"
: >"$progress"
tail -n +1 -f "$progress" &
tail_pid=$!

E2E_GROUP=first E2E_PROGRESS_FILE="$progress" npx jest "${first[@]}" --selectProjects e2e --runInBand >"$logs/first.log" 2>&1 &
first_pid=$!
E2E_GROUP=second E2E_PROGRESS_FILE="$progress" npx jest "${second[@]}" --selectProjects e2e --runInBand >"$logs/second.log" 2>&1 &
second_pid=$!

wait "$first_pid"
first_rc=$?
first_pid=
wait "$second_pid"
second_rc=$?
second_pid=
# The last progress lines are out before the whole logs follow.
sleep 0.5
kill "$tail_pid" 2>/dev/null
wait "$tail_pid" 2>/dev/null
tail_pid=

echo "---- journeys, first group (${#first[@]} files) ----"
cat "$logs/first.log"
echo "---- journeys, second group (${#second[@]} files) ----"
cat "$logs/second.log"

[ "$first_rc" -eq 0 ] && [ "$second_rc" -eq 0 ]
