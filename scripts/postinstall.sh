#!/usr/bin/env bash
# Runs after every root `npm install` / `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."
# Applies patches/ to the installed libraries; a patch that no longer applies fails the install.
npx patch-package --error-on-fail

# The Pusher-protocol server for the integration tests and the benchmark, in its own folder and
# on a Node runtime of its own (see test/pusher-server/package.json). The app needs none of it, so
# a server that cannot be installed here only warns: the integration tests then fail with the
# cause and the fix.
server=test/pusher-server
log=$server/install.log
warn() {
  echo "postinstall: WARNING: the test server cannot run here: $1." >&2
  echo "postinstall: the app is installed; the integration tests and the benchmark will fail until this is fixed (output in $log)." >&2
}
if ! npm ci --prefix "$server" --no-audit --no-fund 2>&1 | tee "$log"; then
  warn "npm ci in $server failed"
  exit 0
fi
if ! (cd "$server" && node_modules/.bin/node check.js 2>&1 | tee -a install.log); then
  warn "$(tail -n 1 "$log")"
  exit 0
fi
rm -f "$log"
