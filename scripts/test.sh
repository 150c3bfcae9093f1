#!/usr/bin/env bash
# Every test: the machine's browser and fonts, the ports, lint, types, Jest, one smoke run of the
# benchmarks (each once at its smallest size), browser tests.
# Installs what it needs first.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "== browser and fonts"; node scripts/check_browser.mjs
echo "== ports"; node scripts/check_ports.js
echo "== lint"; npm run --silent lint -- --max-warnings=0; echo "lint passed"
echo "== types"; npx tsc --noEmit -p .; echo "types passed"
echo "== jest"; npx jest --ci
echo "== bench (smoke)"; BENCH_SMOKE=1 npm run --silent bench
echo "== browser"; node e2e/run.mjs
