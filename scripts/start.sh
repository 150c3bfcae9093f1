#!/usr/bin/env bash
# Installs the packages, builds the web app, starts the demo services and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist-web
exec npx tsx scripts/start_demo.ts
