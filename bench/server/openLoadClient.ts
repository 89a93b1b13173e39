// One thread of the open load: sends requests at a fixed arrival rate, whether or not earlier ones were
// answered, and times each from the moment it was due (so a backlog shows in the latency).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { syncRequest, type LoadJob, type LoadResult } from './openLoadJob';
import { postSync } from './postSync';

const job = workerData as LoadJob;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const url = new URL(job.origin);
const latencies: number[] = [];
let errors = 0;
let answered = 0;
const rounds = new Array<number>(job.tokens.length).fill(0);

async function send(due: number, index: number): Promise<void> {
  const user = index % job.tokens.length;
  const round = rounds[user] ?? 0;
  rounds[user] = round + 1;
  const body = syncRequest(job.firstUser + user, round);
  const answer = await postSync(
    agent,
    url,
    {
      authorization: `Bearer ${job.tokens[user]}`,
      'idempotency-key': `${job.keyPrefix}${index.toString(16).padStart(16, '0')}`,
    },
    body,
    10_000,
  );
  if (answer?.status === 200) {
    answered++;
    latencies.push(performance.now() - due);
  } else {
    errors++;
  }
}

async function run(): Promise<void> {
  const start = performance.now();
  const total = Math.round(job.rate * job.seconds);
  const inFlight: Promise<void>[] = [];
  let sent = 0;
  while (sent < total) {
    const elapsed = performance.now() - start;
    const dueNow = Math.min(total, Math.floor((elapsed * job.rate) / 1000) + 1);
    for (; sent < dueNow; sent++) inFlight.push(send(start + (sent * 1000) / job.rate, sent));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(inFlight);
  agent.destroy();
  const result: LoadResult = { latencies, errors, answered, seconds: (performance.now() - start) / 1000 };
  parentPort?.postMessage(result);
}

void run();
