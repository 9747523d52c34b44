#!/usr/bin/env bash
# Type check, lint, then Jest. Ends with a plain "N passed, N failed" line and
# keeps Jest's exit code (a failed type check or lint fails the run too).
set -u
cd "$(dirname "$0")/.."
status=0
node scripts/markdown-renderer.mjs || status=1
echo "== type check"
npx tsc --noEmit -p . || status=1
npx tsc --noEmit -p web || status=1
echo "== lint"
npx eslint --max-warnings=0 . || status=1
npx prettier --check --log-level warn . || status=1
echo "== jest"
mkdir -p build
npx jest --ci --json --outputFile=build/jest-results.json "$@"
jest_status=$?
node -e '
const r = require("./build/jest-results.json");
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`);
' || echo "0 passed, 1 failed"
if [ $jest_status -ne 0 ]; then exit $jest_status; fi
exit $status
