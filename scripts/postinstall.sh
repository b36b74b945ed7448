#!/usr/bin/env bash
# Runs after every root `npm install` / `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."
# Applies patches/ to the installed libraries; a patch that no longer applies fails the install.
npx patch-package --error-on-fail
# The Pusher-protocol server for the integration tests and the benchmark, in its own folder.
npm ci --prefix test/pusher-server --no-audit --no-fund
node -e "if (typeof require('./test/pusher-server/node_modules/uWebSockets.js').SSLApp !== 'function') { console.error('uWebSockets.js has no native binary for this Node; the test server would fall back to a slow emulation'); process.exit(1); }"
