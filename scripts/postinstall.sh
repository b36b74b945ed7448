#!/usr/bin/env bash
# Runs after every root `npm install` / `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."
