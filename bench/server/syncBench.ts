// Server load run: POST /sync with 50-record bodies at 200 connections against GET /update (the floor, same
// connections, same run), on SQLite, and on PostgreSQL with 1 and 4 server processes. Loopback only, bounded
// in time. BENCH_SECONDS (default 20) and BENCH_CONNECTIONS (default 200) change the run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
} from '../../proto/gen/lumo_sync_pb';
import { repoRoot } from '../../server/config/ServerConfig';
import { ServerProcess } from '../../server/test/ServerProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const RECORDS = 50;
const DAY = 1_798_560_000_000n;

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** A device's request: its 50 words, each one modified again, and one day's increments. */
function syncRequest(userIndex: number, round: number): Buffer {
  const modified = 1_798_000_000_000n + BigInt(round);
  return Buffer.from(
    toBinary(
      LumoSyncSchema,
      create(LumoSyncSchema, {
        profile: create(LumoSync_ProfileSchema, { expire: 0n, bookid: 3, timeSync: 0n }),
        histories: [create(LumoSync_HistorySchema, { date: DAY, duration: 1, words: 2 })],
        progresses: Array.from({ length: RECORDS }, (_, i) =>
          create(LumoSync_ProgressSchema, {
            bookid: 3,
            vocid: userIndex * 1000 + i,
            timeCreate: 1_797_000_000_000n,
            timeModify: modified,
            timeReview: modified + 43_200_000n,
            stage: round % 6,
          }),
        ),
      }),
    ),
  );
}

/** One autocannon run per origin, in parallel, all for the same time; connections are split between them. */
async function load(origins: string[], tokens: string[], kind: 'update' | 'sync'): Promise<Figures> {
  let nextUser = 0;
  const runs = origins.map((origin) =>
    autocannon({
      url: `${origin}${kind === 'sync' ? '/sync' : '/update'}`,
      connections: Math.round(CONNECTIONS / origins.length),
      duration: SECONDS,
      method: kind === 'sync' ? 'POST' : 'GET',
      setupClient: (client) => {
        const user = nextUser++ % tokens.length;
        let round = 0;
        client.setHeaders({ authorization: `Bearer ${tokens[user]}` });
        if (kind === 'sync') {
          client.setBody(syncRequest(user, round));
          client.on('response', () => client.setBody(syncRequest(user, ++round)));
        }
      },
    }),
  );
  const results = await Promise.all(runs);
  const total = results.reduce((s, r) => s + r.requests.total, 0);
  return {
    requestsPerSecond: results.reduce((s, r) => s + r.requests.average, 0),
    // Several runs: p50 weighted by requests, p99 the worst run's (a bound, not a merged histogram).
    p50: results.reduce((s, r) => s + r.latency.p50 * r.requests.total, 0) / Math.max(1, total),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((s, r) => s + r.errors + r.timeouts, 0),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
  };
}

async function scenario(name: string, env: Record<string, string>, processes: number) {
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await ServerProcess.start(env));
    const first = servers[0] as ServerProcess;
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++)
      tokens.push((await first.signIn(`1350${String(i).padStart(7, '0')}`)).jwt);
    const origins = servers.map((s) => s.origin);
    // A short warm-up so that both measurements start from a running JIT and a filled pool.
    await load(origins, tokens, 'sync').catch(() => undefined);
    const update = await load(origins, tokens, 'update');
    const sync = await load(origins, tokens, 'sync');
    return { name, processes, update, sync };
  } finally {
    await Promise.all(servers.map((s) => s.kill()));
  }
}

function postgresUrl(): string {
  if (process.env.QUILLET_TEST_DATABASE_URL !== undefined) return process.env.QUILLET_TEST_DATABASE_URL;
  const out = execFileSync(
    'bash',
    ['-c', '. scripts/postgres.sh >/dev/null && printf %s "$QUILLET_TEST_DATABASE_URL"'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  );
  if (out === '') throw new Error('no PostgreSQL for the bench (scripts/postgres.sh)');
  return out;
}

async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const fmt = (f: Figures) =>
  `${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99
    .toFixed(1)
    .padStart(6)} ms${f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''}`;

async function main() {
  const work = fs.mkdtempSync(path.join(repoRoot, '.tmp-bench-server-'));
  const common = {
    LOG_LEVEL: 'warn',
    QUILLET_SECRET_KEY: 'bench-secret-key-that-is-long-enough-0123456789',
    QUILLET_SMS_PER_ADDRESS_PER_HOUR: '100000',
  };
  const results = [];
  try {
    console.log(
      `Server load: ${CONNECTIONS} connections, ${SECONDS} s per measurement, /sync bodies of ${RECORDS} records`,
    );
    results.push(await scenario('SQLite', { ...common, QUILLET_DATA_DIR: path.join(work, 'sqlite') }, 1));
    const admin = postgresUrl();
    for (const processes of [1, 4]) {
      const url = await freshDatabase(admin, `quillet_bench_${processes}`);
      results.push(
        await scenario(
          `PostgreSQL ×${processes}`,
          { ...common, QUILLET_DATA_DIR: path.join(work, `pg${processes}`), DATABASE_URL: url },
          processes,
        ),
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const r of results) {
    console.log(`\n${r.name} (${r.processes} process${r.processes > 1 ? 'es' : ''})`);
    console.log(`  /update  ${fmt(r.update)}`);
    console.log(`  /sync    ${fmt(r.sync)}`);
    console.log(
      `  /sync against /update: p99 ×${(r.sync.p99 / r.update.p99).toFixed(1)}, throughput ×${(
        r.sync.requestsPerSecond / r.update.requestsPerSecond
      ).toFixed(2)}`,
    );
  }
  const pg1 = results.find((r) => r.name === 'PostgreSQL ×1');
  const pg4 = results.find((r) => r.name === 'PostgreSQL ×4');
  if (pg1 !== undefined && pg4 !== undefined) {
    console.log(
      `\nPostgreSQL 4 processes against 1: /sync throughput ×${(
        pg4.sync.requestsPerSecond / pg1.sync.requestsPerSecond
      ).toFixed(
        2,
      )}, /update throughput ×${(pg4.update.requestsPerSecond / pg1.update.requestsPerSecond).toFixed(2)}`,
    );
  }
  const out = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, 'server.json'),
    JSON.stringify({ seconds: SECONDS, connections: CONNECTIONS, results }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
