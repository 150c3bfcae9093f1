#!/usr/bin/env bash
# Installs the packages, builds the web app, starts the demo services and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
node scripts/export_web.mjs dist-web
exec npx tsx scripts/start_demo.ts
