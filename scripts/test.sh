#!/usr/bin/env bash
# The whole test suite on a fresh machine: installs what is missing, then checks, unit, browser and e2e tests.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensureInstalled.mjs
bash scripts/ensureChromium.sh
# A real PostgreSQL for the server's store tests; exports QUILLET_TEST_DATABASE_URL.
. scripts/postgres.sh

npm run typecheck
npm run lint
mkdir -p test-results
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
npx vite build
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
node scripts/testSummary.mjs test-results/unit.json test-results/e2e.json
