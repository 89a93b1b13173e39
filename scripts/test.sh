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
npx vitest run
npx vite build
npx vitest run --config e2e/vitest.config.ts
