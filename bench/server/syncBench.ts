// Server capacity as a user feels it: an open load (a fixed arrival rate, requests sent whether or not
// earlier ones were answered; openLoadClient.ts) of
// /sync requests, each a new body of a different user, raised step by step; a server's capacity is the
// highest rate it answers with p99 <= 50 ms, no errors and no backlog. Measured on SQLite (one process) and
// PostgreSQL (1 and 4 processes), for this checkout and, as the baseline of the same run, for an earlier
// commit's server (BENCH_BASELINE_COMMIT, unpacked with git archive; BENCH_BASELINE=0 skips it).
// Loopback only, every step bounded in time. BENCH_SECONDS (per step, default 5), BENCH_USERS (default
// 2000) and BENCH_CONNECTIONS (default 400) change the run; BENCH_STORES=sqlite or postgres measures one store only.
// Then the hostile clients of hostileClients.ts (slow bodies, a greedy account); BENCH_SCENARIOS=capacity or
// hostile runs one part only.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { repoRoot } from '../../server/config/ServerConfig';
import { ServerProcess } from '../../server/test/ServerProcess';
import { unpackBaseline } from './baselineCheckout';
import { freshDatabase, postgresUrl } from './benchPostgres';
import { hostileClients } from './hostileClients';
import type { LoadJob, LoadResult } from './openLoadJob';

const STEP_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const USERS = Number(process.env.BENCH_USERS ?? 2000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 400);
const BASELINE_COMMIT = process.env.BENCH_BASELINE_COMMIT ?? '9ccb99c';
const P99_LIMIT_MS = 50;
const RECORDS = 50;
const loadWorker = new URL('./openLoadWorker.mjs', import.meta.url);

interface Step {
  rate: number;
  achieved: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * One step at a fixed arrival rate: split evenly between the server processes and between load threads
 * (one thread would become the bottleneck of the higher rates); p50 and p99 over all requests.
 */
async function step(origins: string[], tokens: string[], rate: number, seconds: number): Promise<Step> {
  const threads = Math.max(origins.length, Math.min(8, Math.ceil(rate / 1500)));
  const share = Math.floor(tokens.length / threads);
  const jobs: LoadJob[] = Array.from({ length: threads }, (_, t) => ({
    origin: origins[t % origins.length] as string,
    rate: rate / threads,
    seconds,
    connections: Math.max(1, Math.floor(CONNECTIONS / threads)),
    tokens: tokens.slice(t * share, (t + 1) * share),
    firstUser: t * share,
    keyPrefix: `${randomBytes(6).toString('hex')}${t.toString(16).padStart(4, '0')}`,
  }));
  const results = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(loadWorker, { workerData: job });
          worker.once('message', (result: LoadResult) => {
            resolve(result);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Infinity;
  return {
    rate,
    achieved: results.reduce((s, r) => s + r.answered, 0) / Math.max(...results.map((r) => r.seconds)),
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}

const passes = (s: Step): boolean => s.p99 <= P99_LIMIT_MS && s.errors === 0 && s.achieved >= 0.95 * s.rate;

/** Raises the rate by a quarter per step until two steps in a row miss (each measured twice); the last step that passed wins. */
async function capacity(
  origins: string[],
  tokens: string[],
): Promise<{ capacity: Step | undefined; steps: Step[] }> {
  await step(origins, tokens, 200, 2); // warm-up: JIT, pools, page cache
  const steps: Step[] = [];
  let best: Step | undefined;
  let misses = 0;
  for (let rate = 250; rate <= 40_000 && misses < 2; rate = Math.round(rate * 1.25)) {
    let s = await step(origins, tokens, rate, STEP_SECONDS);
    // The machine is shared: a step that misses is measured once more before it counts as a miss.
    if (!passes(s)) {
      console.log(`    ${fmt(s)}  (again)`);
      s = await step(origins, tokens, rate, STEP_SECONDS);
    }
    steps.push(s);
    console.log(`    ${fmt(s)}${passes(s) ? '' : '  ✗'}`);
    if (passes(s)) {
      best = s;
      misses = 0;
    } else {
      misses++;
    }
  }
  return { capacity: best, steps };
}

interface Scenario {
  name: string;
  code: 'this checkout' | 'baseline';
  processes: number;
  capacity: Step | undefined;
  steps: Step[];
}

async function scenario(
  name: string,
  code: Scenario['code'],
  root: string,
  env: Record<string, string>,
  processes: number,
): Promise<Scenario> {
  console.log(`\n${name}, ${code} (${processes} process${processes > 1 ? 'es' : ''})`);
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await ServerProcess.start(env, [], root));
    const first = servers[0] as ServerProcess;
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i += 25) {
      const batch = Array.from({ length: Math.min(25, USERS - i) }, (_, j) =>
        first.signIn(`1350${String(i + j).padStart(7, '0')}`),
      );
      for (const session of await Promise.all(batch)) tokens.push(session.jwt);
    }
    const origins = servers.map((s) => s.origin);
    return { name, code, processes, ...(await capacity(origins, tokens)) };
  } finally {
    await Promise.all(servers.map((s) => s.kill()));
  }
}

const fmt = (s: Step) =>
  `${String(s.rate).padStart(6)}/s offered  ${s.achieved.toFixed(0).padStart(6)}/s answered  p50 ${s.p50
    .toFixed(1)
    .padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(6)} ms${s.errors > 0 ? `  ${s.errors} errors` : ''}`;

async function main() {
  if (process.env.BENCH_SCENARIOS !== 'hostile') await capacityScenarios();
  if (process.env.BENCH_SCENARIOS !== 'capacity') await hostileClients();
}

async function capacityScenarios() {
  const work = fs.mkdtempSync(path.join(repoRoot, '.tmp-bench-server-'));
  const common = {
    LOG_LEVEL: 'warn',
    QUILLET_SECRET_KEY: 'bench-secret-key-that-is-long-enough-0123456789',
    QUILLET_SMS_PER_ADDRESS_PER_HOUR: '100000',
  };
  const results: Scenario[] = [];
  try {
    console.log(
      `Server capacity: open load of /sync (${RECORDS} records, a new body each) from ${USERS} users over ` +
        `${CONNECTIONS} connections, ${STEP_SECONDS} s per step; capacity = highest rate with p99 <= ${P99_LIMIT_MS} ms`,
    );
    const baseline = unpackBaseline(work, BASELINE_COMMIT);
    const codes: [Scenario['code'], string][] = [['this checkout', repoRoot]];
    if (baseline !== undefined) codes.unshift(['baseline', baseline]);
    const admin = postgresUrl();
    for (const [code, root] of codes) {
      const tag = code === 'baseline' ? 'b' : 'a';
      if (process.env.BENCH_STORES !== 'postgres')
        results.push(
          await scenario(
            'SQLite',
            code,
            root,
            { ...common, QUILLET_DATA_DIR: path.join(work, `sqlite-${tag}`) },
            1,
          ),
        );
      if (process.env.BENCH_STORES === 'sqlite') continue;
      for (const processes of [1, 4]) {
        const url = await freshDatabase(admin, `quillet_bench_${tag}${processes}`);
        results.push(
          await scenario(
            'PostgreSQL',
            code,
            root,
            { ...common, QUILLET_DATA_DIR: path.join(work, `pg-${tag}${processes}`), DATABASE_URL: url },
            processes,
          ),
        );
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  const rateOf = (name: string, code: Scenario['code'], processes: number): number | undefined =>
    results.find((r) => r.name === name && r.code === code && r.processes === processes)?.capacity?.rate;
  console.log(`\nCapacity (highest offered rate with p99 <= ${P99_LIMIT_MS} ms):`);
  console.log('| Store | Processes | baseline | this checkout | ×');
  for (const [name, processes] of [
    ['SQLite', 1],
    ['PostgreSQL', 1],
    ['PostgreSQL', 4],
  ] as const) {
    const before = rateOf(name, 'baseline', processes);
    const after = rateOf(name, 'this checkout', processes);
    const ratio = before !== undefined && after !== undefined ? `×${(after / before).toFixed(2)}` : '–';
    console.log(`| ${name} | ${processes} | ${before ?? '–'}/s | ${after ?? '–'}/s | ${ratio}`);
  }
  for (const code of ['baseline', 'this checkout'] as const) {
    const one = rateOf('PostgreSQL', code, 1);
    const four = rateOf('PostgreSQL', code, 4);
    if (one !== undefined && four !== undefined)
      console.log(`PostgreSQL 4 processes against 1 (${code}): ×${(four / one).toFixed(2)}`);
  }
  const out = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, 'server.json'),
    JSON.stringify({ stepSeconds: STEP_SECONDS, users: USERS, connections: CONNECTIONS, results }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
