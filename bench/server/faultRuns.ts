// Sync fault runs: a thousand seeded rounds (BENCH_FAULT_ROUNDS) of two or three app instances against the
// real server through a proxy that loses, corrupts and cuts replies and kills the server mid-request, with
// apps stopped mid-apply and clocks apart; every user's devices end with clean syncs and are checked.
// The same rounds run against the baseline commit's server (BENCH_BASELINE_COMMIT; BENCH_BASELINE=0 skips
// it), so the figures show what the checks catch there. BENCH_FAULT_SEED picks the seed.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../server/config/ServerConfig';
import { runFaultRounds, type FaultRunFigures } from '../../server/test/syncFaultHarness';

const ROUNDS = Number(process.env.BENCH_FAULT_ROUNDS ?? 1000);
const SEED = Number(process.env.BENCH_FAULT_SEED ?? 20_261_230);
const BASELINE_COMMIT = process.env.BENCH_BASELINE_COMMIT ?? '9ccb99c';

function print(label: string, f: FaultRunFigures, seconds: number): void {
  console.log(
    `\n${label}: ${f.rounds} rounds, ${f.users} users on ${f.devices} devices, ${f.syncs} syncs, ${seconds.toFixed(0)} s`,
  );
  console.log(
    `  faults: ${Object.entries(f.faults)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `  outcomes of the faulty syncs: ${Object.entries(f.outcomes)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `  server restarts ${f.serverRestarts}; studied ${f.wordsStudied} words, ${f.minutesStudied} minutes`,
  );
  console.log(`  broken promises after the final syncs: ${f.failures.length}`);
  for (const failure of f.failures.slice(0, 5)) console.log(`    ${failure}`);
}

async function main(): Promise<void> {
  const started = performance.now();
  const figures = await runFaultRounds({ seed: SEED, rounds: ROUNDS });
  print('This checkout', figures, (performance.now() - started) / 1000);
  const results: Record<string, FaultRunFigures> = { current: figures };
  if (process.env.BENCH_BASELINE !== '0') {
    const work = fs.mkdtempSync(path.join(repoRoot, '.tmp-bench-faults-'));
    try {
      execSync(`git archive ${BASELINE_COMMIT} | tar -x -C ${JSON.stringify(work)}`, {
        cwd: repoRoot,
        stdio: 'pipe',
      });
      fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(work, 'node_modules'));
      const begun = performance.now();
      const baseline = await runFaultRounds({ seed: SEED, rounds: ROUNDS, serverRoot: work });
      print(`Baseline ${BASELINE_COMMIT}`, baseline, (performance.now() - begun) / 1000);
      results.baseline = baseline;
    } catch (error) {
      console.log(`(baseline not measured: ${error instanceof Error ? error.message : String(error)})`);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  }
  const out = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'syncFaults.json'), JSON.stringify({ seed: SEED, results }, null, 2));
  if (figures.failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
