// Node run of the answer-latency bench: `tsx bench/learning/runAnswerLatency.ts [folder holding assets/]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WordDatabase } from '../../src/data/WordDatabase';
import { NodeAssetBundle } from '../../src/platform/NodeAssetBundle';
import { NodeSqlPlatform } from '../../src/platform/sql/NodeSqlPlatform';
import { measureAnswerLatency } from './measureAnswerLatency';

const assetsRoot = process.argv[2] ?? path.resolve(import.meta.dirname, '../../public');
const answers = Number(process.env.BENCH_ANSWERS ?? 400);
const directory = mkdtempSync(path.join(tmpdir(), 'quillet-answer-bench-'));
try {
  const db = new WordDatabase({
    platform: new NodeSqlPlatform(directory),
    assets: new NodeAssetBundle(assetsRoot),
  });
  await db.open('000');
  const result = await measureAnswerLatency(db, { answers });
  const row = (name: string, f: { samples: number; p50: number; p95: number; max: number }) =>
    `${name.padEnd(34)} n=${String(f.samples).padStart(4)}  p50 ${f.p50.toFixed(3)} ms  p95 ${f.p95.toFixed(3)} ms  max ${f.max.toFixed(3)} ms`;
  console.log(`answer latency (Node driver, ${path.join(assetsRoot, 'assets', 'quillet000.db')})`);
  console.log(`answers: ${JSON.stringify(result.byKind)}, books ${result.books.join(', ')}`);
  console.log(row('answer → next card', result.answerToCard));
  console.log(row('raw write of a finished word', result.rawWrite));
  console.log(`p95 ratio (answer → card / raw write): ${result.p95Ratio.toFixed(2)}`);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
