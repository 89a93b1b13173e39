import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WordDatabase } from '../../../data/WordDatabase';
import { NodeAssetBundle } from '../../../platform/NodeAssetBundle';
import { NodeSqlPlatform } from '../../../platform/sql/NodeSqlPlatform';

/** The word database as it ships (public/assets), opened from a copy in a temporary folder. */
export async function openShippedDatabase(): Promise<{ db: WordDatabase; cleanup(): void }> {
  const root = mkdtempSync(path.join(tmpdir(), 'quillet-shipped-'));
  const db = new WordDatabase({
    platform: new NodeSqlPlatform(root),
    assets: new NodeAssetBundle(path.resolve('public')),
  });
  await db.open('000');
  return { db, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}
