#!/usr/bin/env bash
# Every test: lint, types, Jest, browser tests. Installs what it needs first.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "== lint"; npx eslint . --max-warnings=0; node scripts/check_colors.mjs
echo "== types"; npx tsc --noEmit -p .
echo "== jest"; npx jest --ci
echo "== browser"; node e2e/run.mjs
