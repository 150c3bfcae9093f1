#!/usr/bin/env bash
# Runs a command while every core of the machine is kept busy by spinning shells, then stops
# them (only the ones it started). Used to show that the tests hold on a loaded machine:
#   bash scripts/busy_cores.sh npm test
#   BUSY=15 bash scripts/busy_cores.sh npx jest src/ui/page
set -uo pipefail
count="${BUSY:-$(nproc)}"
pids=()
stop() { for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done; wait "${pids[@]}" 2>/dev/null; }
trap stop EXIT INT TERM
for _ in $(seq "$count"); do
  (while :; do :; done) &
  pids+=("$!")
done
echo "== ${count} busy loops running (pids ${pids[*]})"
"$@"
rc=$?
echo "== command ended with ${rc}"
exit "$rc"
