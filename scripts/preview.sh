#!/usr/bin/env bash
# The stand-in server and the browser preview on 127.0.0.1 (PORT, SERVER_PORT to move them).
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx tsx web/serve.ts
