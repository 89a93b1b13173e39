import fs from 'node:fs';
import path from 'node:path';
import type { WordNetPos } from './WordNetReader';

/**
 * How often each part of speech of a word was tagged in WordNet's sense-tagged texts, and how many
 * senses WordNet has of it in each (to tell apart parts of speech never tagged).
 */
export interface PosTagCounts {
  tags: Record<WordNetPos, number>;
  senses: Record<WordNetPos, number>;
}

const posOfSsType: Record<string, WordNetPos> = { '1': 'n', '2': 'v', '3': 'a', '4': 'r', '5': 'a' };

/**
 * WordNet's `index.sense` summed per lemma and part of speech: each line is
 * `lemma%ss_type:lex_filenum:lex_id:head:head_id offset sense_number tag_count`.
 */
export function parseSenseIndex(text: string): Map<string, PosTagCounts> {
  const result = new Map<string, PosTagCounts>();
  for (const line of text.split('\n')) {
    const f = line.split(' ');
    const key = f[0] ?? '';
    const percent = key.indexOf('%');
    if (percent <= 0 || f.length < 4) continue;
    const pos = posOfSsType[key.charAt(percent + 1)];
    if (!pos) continue;
    const lemma = key.slice(0, percent).replace(/_/g, ' ');
    const counts = result.get(lemma) ?? {
      tags: { n: 0, v: 0, a: 0, r: 0 },
      senses: { n: 0, v: 0, a: 0, r: 0 },
    };
    counts.tags[pos] += Number.parseInt(f[3] ?? '0', 10) || 0;
    counts.senses[pos] += 1;
    result.set(lemma, counts);
  }
  return result;
}

export function readSenseTagCounts(dictDir: string): Map<string, PosTagCounts> {
  return parseSenseIndex(fs.readFileSync(path.join(dictDir, 'index.sense'), 'utf8'));
}
