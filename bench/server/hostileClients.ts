// Hostile clients against a real server process, for this checkout and, in the same run, a baseline commit
// (BENCH_HOSTILE_BASELINE, unpacked with git archive; BENCH_BASELINE=0 skips it):
// - slow clients: the server limited to 1,024 descriptors, 1,100 clients that each send a /sync header and
//   then one body byte every 5 s (reconnecting when dropped); /healthz asked 4 times a second with a 1 s
//   limit. Reported: /healthz answered within 1 s, how long the slow connections lived, the server's memory.
// - a greedy account: 100,000 words asked for whole in a loop from 8 connections while 200 other users
//   sync at an open 100/s; reported: the others' p50/p99 without and with the loop, /healthz, then the
//   memory 150 connections of the account add that never read their replies. On SQLite and PostgreSQL.
// Loopback only. BENCH_SLOW_CLIENTS, BENCH_SLOW_SECONDS, BENCH_GREEDY_SECONDS and BENCH_STORES change the run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { create, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
} from '../../proto/gen/lumo_sync_pb';
import { repoRoot } from '../../server/config/ServerConfig';
import { ServerProcess } from '../../server/test/ServerProcess';
import { unpackBaseline } from './baselineCheckout';
import { freshDatabase, postgresUrl } from './benchPostgres';
import type { GreedyJob, GreedyResult } from './greedyClient';
import type { LoadJob, LoadResult } from './openLoadJob';

const BASELINE_COMMIT = process.env.BENCH_HOSTILE_BASELINE ?? '3e2d50f';
const SLOW_CLIENTS = Number(process.env.BENCH_SLOW_CLIENTS ?? 1100);
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 40);
/** Fewer slow clients than the connection cap: only the timeouts drop them. */
const UNDER_CAP_CLIENTS = 800;
/** BENCH_HOSTILE=slow or greedy runs one scenario only. */
const part = process.env.BENCH_HOSTILE;
const GREEDY_SECONDS = Number(process.env.BENCH_GREEDY_SECONDS ?? 15);
const GREEDY_WORDS = 100_000;
const OTHERS = 200;
const OTHERS_RATE = 100;
const STALLED_READERS = 150;
const common = {
  LOG_LEVEL: 'warn',
  QUILLET_SECRET_KEY: 'bench-secret-key-that-is-long-enough-0123456789',
  QUILLET_SMS_PER_ADDRESS_PER_HOUR: '100000',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Infinity;

/** The server's resident memory in MB (the process itself: ServerProcess execs into node). */
function rssMb(server: ServerProcess): number {
  const status = fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024;
}

/** Peak resident memory while `work` runs, sampled every 200 ms. */
async function peakRss(server: ServerProcess, work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => (done = true));
  let peak = rssMb(server);
  while (!done) {
    peak = Math.max(peak, rssMb(server));
    await sleep(200);
  }
  return peak;
}

/** /healthz on a fresh connection every `everyMs` until `until`; latencies, Infinity for none within 1 s. */
async function probeHealth(origin: string, until: number, everyMs: number): Promise<number[]> {
  const url = new URL(origin);
  const probes: Promise<number>[] = [];
  while (performance.now() < until) {
    const started = performance.now();
    probes.push(
      new Promise((resolve) => {
        const request = http.get(
          { host: url.hostname, port: url.port, path: '/healthz', agent: false },
          (response) => {
            response.resume();
            response.on('end', () =>
              resolve(response.statusCode === 200 ? performance.now() - started : Infinity),
            );
          },
        );
        request.setTimeout(1000, () => request.destroy());
        request.on('error', () => resolve(Infinity));
      }),
    );
    await sleep(everyMs);
  }
  return (await Promise.all(probes)).sort((a, b) => a - b);
}

const healthLine = (latencies: number[]) => {
  const within = latencies.filter((ms) => ms <= 1000).length;
  return (
    `/healthz within 1 s: ${within}/${latencies.length} (${((100 * within) / latencies.length).toFixed(1)} %), ` +
    `p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms`
  );
};

interface SlowOutcome {
  healthWithin1s: number;
  healthP99: number;
  dropped: number;
  lifetimeP50: number;
  lifetimeMax: number;
  openAtEnd: number;
  /** Age of the oldest slow connection still open at the end: never dropped when it is the whole run. */
  oldestOpenSeconds: number;
  peakRssMb: number;
}

async function slowClients(root: string, work: string, tag: string, clients: number): Promise<SlowOutcome> {
  const server = await ServerProcess.start(
    { ...common, QUILLET_DATA_DIR: path.join(work, `slow-${tag}`) },
    [],
    root,
    1024,
  );
  const url = new URL(server.origin);
  const lifetimes: number[] = [];
  const open = new Map<net.Socket, number>();
  let running = true;
  const connect = () => {
    const started = performance.now();
    const socket = net.connect(Number(url.port), url.hostname);
    open.set(socket, started);
    socket.on('connect', () =>
      socket.write(
        'POST /sync HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer x\r\nContent-Length: 100000\r\n\r\n',
      ),
    );
    const timer = setInterval(() => socket.write('a'), 5000);
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      open.delete(socket);
      if (!running) return;
      lifetimes.push(performance.now() - started);
      setTimeout(connect, 100);
    });
  };
  try {
    for (let i = 0; i < clients; i++) {
      connect();
      if (i % 100 === 99) await sleep(20);
    }
    const until = performance.now() + SLOW_SECONDS * 1000;
    const health = probeHealth(server.origin, until, 250);
    const peak = await peakRss(server, health);
    const latencies = await health;
    lifetimes.sort((a, b) => a - b);
    const end = performance.now();
    const oldestOpen = Math.max(0, ...[...open.values()].map((started) => end - started)) / 1000;
    const outcome: SlowOutcome = {
      healthWithin1s: latencies.filter((ms) => ms <= 1000).length / latencies.length,
      healthP99: quantile(latencies, 0.99),
      dropped: lifetimes.length,
      lifetimeP50: quantile(lifetimes, 0.5) / 1000,
      lifetimeMax: (lifetimes.at(-1) ?? 0) / 1000,
      openAtEnd: open.size,
      oldestOpenSeconds: oldestOpen,
      peakRssMb: peak,
    };
    console.log(`    ${healthLine(latencies)}`);
    console.log(
      `    slow connections dropped: ${outcome.dropped} (lived p50 ${outcome.lifetimeP50.toFixed(1)} s, ` +
        `max ${outcome.lifetimeMax.toFixed(1)} s); still open at the end: ${outcome.openAtEnd}, the oldest ${oldestOpen.toFixed(1)} s old; ` +
        `server memory peak ${peak.toFixed(0)} MB`,
    );
    return outcome;
  } finally {
    running = false;
    for (const socket of open.keys()) socket.destroy();
    await server.kill();
  }
}

function wholeBook(words: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    toBinary(
      LumoSyncSchema,
      create(LumoSyncSchema, {
        profile: create(LumoSync_ProfileSchema, { expire: 0n, bookid: 1, timeSync: 0n }),
        progresses: Array.from({ length: words }, (_, i) =>
          create(LumoSync_ProgressSchema, {
            bookid: 1 + (i % 50),
            vocid: i,
            timeCreate: 1_797_000_000_000n,
            timeModify: 1_798_000_000_000n + BigInt(i),
            timeReview: 1_798_100_000_000n,
            stage: i % 7,
          }),
        ),
      }),
    ),
  );
}

function inWorker<T>(file: string, data: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(file, import.meta.url), { workerData: data });
    worker.once('message', (result: T) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function othersLoad(origin: string, tokens: string[], seconds: number): Promise<LoadResult> {
  const job: LoadJob = {
    origin,
    rate: OTHERS_RATE,
    seconds,
    connections: 50,
    tokens,
    firstUser: 0,
    keyPrefix: `${randomBytes(6).toString('hex')}0000`,
  };
  return inWorker<LoadResult>('./openLoadWorker.mjs', job);
}

const loadLine = (r: LoadResult) => {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms, ${r.answered} answered, ${r.errors} errors`;
};

interface GreedyOutcome {
  quietP99: number;
  othersP50: number;
  othersP99: number;
  othersErrors: number;
  healthP99: number;
  greedy: GreedyResult;
  stalledReadersMb: number;
}

async function greedyAccount(root: string, env: Record<string, string>): Promise<GreedyOutcome> {
  const server = await ServerProcess.start({ ...common, ...env }, [], root);
  const url = new URL(server.origin);
  const stalled: net.Socket[] = [];
  try {
    const greedy = await server.signIn('13600000000');
    const tokens: string[] = [];
    for (let i = 0; i < OTHERS; i += 25) {
      const batch = Array.from({ length: 25 }, (_, j) =>
        server.signIn(`1360${String(1 + i + j).padStart(7, '0')}`),
      );
      for (const session of await Promise.all(batch)) tokens.push(session.jwt);
    }
    const upload = await fetch(`${server.origin}/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${greedy.jwt}` },
      body: wholeBook(GREEDY_WORDS),
    });
    if (upload.status !== 200) throw new Error(`the greedy account's upload answered ${upload.status}`);
    await upload.arrayBuffer();
    await othersLoad(server.origin, tokens, 2); // warm-up
    const quiet = await othersLoad(server.origin, tokens, 8);
    console.log(`    others alone:          ${loadLine(quiet)}`);

    const job: GreedyJob = {
      origin: server.origin,
      token: greedy.jwt,
      connections: 8,
      seconds: GREEDY_SECONDS,
    };
    const loop = inWorker<GreedyResult>('./greedyWorker.mjs', job);
    await sleep(1000);
    const health = probeHealth(server.origin, performance.now() + (GREEDY_SECONDS - 3) * 1000, 100);
    const during = await othersLoad(server.origin, tokens, GREEDY_SECONDS - 3);
    const greedyResult = await loop;
    const healthLatencies = await health;
    console.log(`    others, greedy loop:   ${loadLine(during)}`);
    console.log(`    ${healthLine(healthLatencies)}`);
    console.log(
      `    greedy account: ${greedyResult.replies} whole replies (${(greedyResult.bytes / 1e6).toFixed(0)} MB), ` +
        `${greedyResult.refused} refused with 429, ${greedyResult.errors} other answers or errors`,
    );

    // Connections that send their request and never read: what the server holds for them. A second
    // account of the same size, whose rate is untouched, so that only the one-at-a-time turn bounds it.
    const stalledAccount = await server.signIn('13600009999');
    const second = await fetch(`${server.origin}/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${stalledAccount.jwt}` },
      body: wholeBook(GREEDY_WORDS),
    });
    await second.arrayBuffer();
    await sleep(1000);
    const before = rssMb(server);
    for (let i = 0; i < STALLED_READERS; i++) {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.write(
          `POST /sync HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${stalledAccount.jwt}\r\nContent-Length: 4\r\n\r\n`,
        );
        socket.write(Buffer.from([0x0a, 0x02, 0x10, 0x01]));
        socket.pause();
      });
      socket.on('error', () => undefined);
      stalled.push(socket);
    }
    const peak = await peakRss(server, sleep(10_000));
    const stalledReadersMb = peak - before;
    console.log(
      `    ${STALLED_READERS} connections that never read: server memory ${before.toFixed(0)} → ${peak.toFixed(0)} MB ` +
        `(+${stalledReadersMb.toFixed(0)} MB)`,
    );
    const sorted = [...during.latencies].sort((a, b) => a - b);
    return {
      quietP99: quantile(
        [...quiet.latencies].sort((a, b) => a - b),
        0.99,
      ),
      othersP50: quantile(sorted, 0.5),
      othersP99: quantile(sorted, 0.99),
      othersErrors: during.errors,
      healthP99: quantile(healthLatencies, 0.99),
      greedy: greedyResult,
      stalledReadersMb,
    };
  } finally {
    for (const socket of stalled) socket.destroy();
    await server.kill();
  }
}

/** Both scenarios, baseline first; run by syncBench.ts after the capacity steps, or alone. */
export async function hostileClients(): Promise<void> {
  const work = fs.mkdtempSync(path.join(repoRoot, '.tmp-bench-hostile-'));
  const slow: Record<string, SlowOutcome> = {};
  const greedy: Record<string, GreedyOutcome> = {};
  try {
    const baseline = unpackBaseline(work, BASELINE_COMMIT);
    const codes: [string, string][] = [['this checkout', repoRoot]];
    if (baseline !== undefined) codes.unshift([`baseline ${BASELINE_COMMIT}`, baseline]);
    // More slow clients than descriptors, and (to see the timeouts alone) fewer than the connection cap.
    for (const clients of part === 'greedy' ? [] : [SLOW_CLIENTS, UNDER_CAP_CLIENTS]) {
      for (const [code, root] of codes) {
        const tag = code === 'this checkout' ? 'a' : 'b';
        console.log(`\nSlow clients, ${code}: ${clients} slow bodies, ulimit -n 1024, ${SLOW_SECONDS} s`);
        slow[`${clients} clients, ${code}`] = await slowClients(root, work, `${tag}${clients}`, clients);
      }
    }
    const admin = process.env.BENCH_STORES === 'sqlite' || part === 'slow' ? undefined : postgresUrl();
    for (const store of part === 'slow' ? [] : ['SQLite', 'PostgreSQL']) {
      if (store === 'SQLite' && process.env.BENCH_STORES === 'postgres') continue;
      if (store === 'PostgreSQL' && admin === undefined) continue;
      for (const [code, root] of codes) {
        const tag = code === 'this checkout' ? 'a' : 'b';
        console.log(`\nGreedy account, ${store}, ${code}: ${GREEDY_WORDS} words from 8 connections`);
        const env: Record<string, string> = { QUILLET_DATA_DIR: path.join(work, `greedy-${store}-${tag}`) };
        if (admin !== undefined && store === 'PostgreSQL')
          env.DATABASE_URL = await freshDatabase(admin, `quillet_bench_greedy_${tag}`);
        greedy[`${store}, ${code}`] = await greedyAccount(root, env);
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  console.log(
    '\nSlow clients | /healthz within 1 s | dropped (longest life) | open at end (oldest) | memory peak',
  );
  for (const [code, o] of Object.entries(slow))
    console.log(
      `| ${code} | ${(o.healthWithin1s * 100).toFixed(1)} % | ${o.dropped} (${o.lifetimeMax.toFixed(1)} s) | ` +
        `${o.openAtEnd} (${o.oldestOpenSeconds.toFixed(1)} s) | ${o.peakRssMb.toFixed(0)} MB`,
    );
  console.log(
    "\nGreedy account | others' p99 alone | others' p99 in the loop | /healthz p99 | 150 stalled readers",
  );
  for (const [name, o] of Object.entries(greedy))
    console.log(
      `| ${name} | ${o.quietP99.toFixed(1)} ms | ${o.othersP99.toFixed(1)} ms | ${o.healthP99.toFixed(1)} ms | +${o.stalledReadersMb.toFixed(0)} MB`,
    );
  const out = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'server-hostile.json'), JSON.stringify({ slow, greedy }, null, 2));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  hostileClients().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
