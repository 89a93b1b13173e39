// Every benchmark in turn; each prints its figures against a baseline measured in the same run.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Taken from the script's own location, so the benchmarks resolve the same from whatever folder
 * the command is run in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Pairs of printed heading and path relative to `root`; the order here is the order of the runs.
 */
const benches = [
  ['word database (Node and Chromium)', 'bench/database/runDatabaseBench.ts'],
  ['learning answers (Chromium)', 'bench/learning/runAnswerLatency.ts'],
  ['learn page: tap to next card painted, countdown frames (Chromium)', 'bench/learning/runCardPaint.ts'],
  ['home screen: search keystrokes (Chromium)', 'bench/home/runHomeBench.ts'],
  ['server load', 'bench/server/syncBench.ts'],
  ['sync fault runs', 'bench/server/faultRuns.ts'],
  ['first sync on a new device (Chromium)', 'bench/account/runFirstSyncBench.ts'],
  ['offline cold start and first run at 20 Mbit/s (Chromium)', 'bench/offline/runOfflineBench.ts'],
  ['first screen: sign-in script and Lighthouse mobile (Chromium)', 'bench/startup/runStartupBench.ts'],
];

for (const [label, file] of benches) {
  // A listed benchmark whose file is absent is passed over without a heading or an error.
  if (!existsSync(path.join(root, file))) continue;
  console.log(`\n# ${label}`);
  // Blocks until the benchmark exits, so two never compete for the machine and skew each other's
  // figures. A non-zero exit throws here, which ends the loop: the benchmarks after it do not run.
  execSync(`npx tsx ${file}`, { cwd: root, stdio: 'inherit' });
}
