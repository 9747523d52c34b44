#!/usr/bin/env bash
# The browser tests: node's test runner over e2e/*.e2e.ts, as many files side
# by side as the machine has room for (at least three). Each file starts its
# own stand-in server and preview build on free ports, and keeps its
# screenshots and browser log in build/e2e/<file>/. E2E_JOBS sets the number.
set -euo pipefail
cd "$(dirname "$0")/.."
files=(e2e/*.e2e.ts)
jobs=${E2E_JOBS:-$(node -e '
const os = require("os");
// a file at work is a preview build and a chromium: about two cores and 1.5 GB
const byCores = Math.floor(os.availableParallelism() / 2);
const byMemory = Math.floor(os.totalmem() / (1.5 * 2 ** 30));
console.log(Math.max(3, Math.min(Number(process.argv[1]), byCores, byMemory)));
' "${#files[@]}")}
echo "e2e: ${#files[@]} files, $jobs at a time"
exec npx tsx --test --test-concurrency="$jobs" "$@" "${files[@]}"
