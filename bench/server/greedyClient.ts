// The greedy account: `connections` keep-alive connections, each asking for the whole state again the moment
// the previous answer arrived (a 4-byte body, timeSync 0), whatever the answer was, for `seconds`.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { postSync } from './postSync';

export interface GreedyJob {
  origin: string;
  token: string;
  connections: number;
  seconds: number;
}

export interface GreedyResult {
  replies: number;
  refused: number;
  errors: number;
  bytes: number;
}

/** A profile with book 1 and no mark: the server answers every row the account holds. */
const BODY = Buffer.from([0x0a, 0x02, 0x10, 0x01]);

const job = workerData as GreedyJob;
const url = new URL(job.origin);
const result: GreedyResult = { replies: 0, refused: 0, errors: 0, bytes: 0 };

async function ask(agent: http.Agent): Promise<void> {
  const answer = await postSync(agent, url, { authorization: `Bearer ${job.token}` }, BODY, 30_000);
  if (answer === undefined) {
    result.errors++;
    return;
  }
  result.bytes += answer.bytes;
  if (answer.status === 200) result.replies++;
  else if (answer.status === 429) result.refused++;
  else result.errors++;
}

async function loop(until: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (performance.now() < until) await ask(agent);
  agent.destroy();
}

async function run(): Promise<void> {
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(Array.from({ length: job.connections }, () => loop(until)));
  parentPort?.postMessage(result);
}

void run();
