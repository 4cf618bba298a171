#!/usr/bin/env bash
# Local services plus Expo's web dev server; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing dependencies (npm ci)"
  npm ci --no-audit --no-fund
fi

APP_PORT=8081
pids=()
services_pid=""

# Ends what this script started: each child and, first, its descendants (tsx and expo spawn node).
descendants() {
  local child
  for child in $(pgrep -P "$1" 2>/dev/null || true); do
    descendants "$child"
    echo "$child"
  done
}
alive() {
  local pid
  for pid in "$@"; do kill -0 "$pid" 2>/dev/null && return 0; done
  return 1
}
stopping=0
cleanup() {
  [ "$stopping" -eq 1 ] && return
  stopping=1
  trap - INT TERM EXIT
  echo
  echo "== stopping"
  # The services' supervisor stops its own processes (each closes its database): it goes first, alone,
  # so no service is ended behind its back and taken for a crash.
  if [ -n "$services_pid" ]; then
    kill -TERM "$services_pid" 2>/dev/null || true
    for _ in $(seq 120); do
      kill -0 "$services_pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  local pid all=()
  for pid in "${pids[@]}"; do
    all+=($(descendants "$pid") "$pid")
  done
  [ "${#all[@]}" -gt 0 ] && kill -TERM "${all[@]}" 2>/dev/null || true
  for _ in $(seq 50); do
    alive "${all[@]}" || break
    sleep 0.1
  done
  [ "${#all[@]}" -gt 0 ] && kill -KILL "${all[@]}" 2>/dev/null || true
}
trap cleanup INT TERM EXIT

env_value() { sed -n "s/^[[:space:]]*$1[[:space:]]*=[[:space:]]*//p" .env | tail -n 1; }

echo "== building the shop console"
node_modules/.bin/vite build --config console/vite.config.ts --logLevel warn

node_modules/.bin/tsx devserver/index.ts &
services_pid=$!
pids+=("$services_pid")
# The app needs no network at run time; keep Expo from trying.
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo start --web --port "$APP_PORT" &
pids+=($!)

# Report once the app answers (the first web bundle takes a few seconds more, on first load).
for _ in $(seq 600); do
  if (exec 3<>"/dev/tcp/127.0.0.1/$APP_PORT") 2>/dev/null; then break; fi
  sleep 0.2
done

cat <<INFO

==================================================================
  Zumira app:        http://localhost:$APP_PORT
  mall backend:      $(env_value API_BASE_URL_PRODUCTION)
  SMS-code server:   $(env_value SMS_CODE_BASE_URL)
  web pages:         $(env_value WEB_VIEW_H5)
  update service:    $(env_value PGYER_BASE_URL)
  pictures:          $(env_value PICTURE_BASE_URL)
  shop console:      $(env_value CONSOLE_BASE_URL)/login
  Press Ctrl-C to stop.
==================================================================

INFO

# Either one ending (or Ctrl-C) ends the session.
set +e
wait -n "${pids[@]}"
status=$?
cleanup
exit "$status"
