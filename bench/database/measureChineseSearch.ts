import { WordDatabase } from '../../src/data/WordDatabase';
import type { SqlPlatform } from '../../src/platform/sql/SqlPlatform';

/** The 20 most common Chinese characters, then two- and three-character meanings a learner types. */
export const CHINESE_SEARCH_QUERIES = [
  ...'的一是不了人我在有他这中大来上个国到说们',
  '放弃',
  '能力',
  '美丽',
  '学生',
  '电脑',
  '医生',
  '经济',
  '重要的',
  '计算机',
  '不可能',
  '有能力',
  '人民',
];

export interface PercentileRow {
  driver: string;
  operation: string;
  p50: number;
  p95: number;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function times(db: WordDatabase, rounds: number): Promise<{ ms: number[]; results: string[][] }> {
  const ms: number[] = [];
  const results: string[][] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of CHINESE_SEARCH_QUERIES) {
      const start = performance.now();
      const found = await db.searchWords(query);
      ms.push(performance.now() - start);
      if (round === 0) results.push(found);
    }
  }
  return { ms, results };
}

/**
 * The Chinese search on the shipped asset as the app runs it, against the bare LIKE statements on the
 * same words without the character index (`bare`), on one driver. Both must give the same words.
 */
export async function measureChineseSearch(
  platform: SqlPlatform,
  driver: string,
  indexed: Uint8Array,
  bare: Uint8Array,
  uniqueName: () => string,
  rounds = 5,
): Promise<PercentileRow[]> {
  const open = async (bytes: Uint8Array) => {
    const db = new WordDatabase({ platform, assets: { load: () => Promise.resolve(bytes) } });
    await db.open(uniqueName());
    return db;
  };
  const fast = await times(await open(indexed), rounds);
  const slow = await times(await open(bare), rounds);
  if (JSON.stringify(fast.results) !== JSON.stringify(slow.results))
    throw new Error('the indexed and the bare Chinese search disagree');
  const label = `${CHINESE_SEARCH_QUERIES.length} queries × ${rounds}`;
  return [
    {
      driver,
      operation: `searchWords Chinese, character index (${label})`,
      p50: percentile(fast.ms, 50),
      p95: percentile(fast.ms, 95),
    },
    {
      driver,
      operation: `bare LIKE statements (${label})`,
      p50: percentile(slow.ms, 50),
      p95: percentile(slow.ms, 95),
    },
  ];
}
