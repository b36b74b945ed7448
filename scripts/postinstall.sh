#!/usr/bin/env bash
# Runs after every root `npm install` / `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."
# Applies patches/ to the installed libraries; a patch that no longer applies fails the install.
npx patch-package --error-on-fail
