import fs from 'node:fs';
import path from 'node:path';
import type { WordNet, WordNetPos } from './WordNetReader';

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
export function parseSenseIndex(
  text: string,
  /**
   * How a namesake writes the lemma of a sense (lemma, "n:offset"), or null where the sense is the
   * lower-case word's own; a namesake's senses are counted under that spelling.
   */
  namesake: (lemma: string, key: string) => string | null = () => null,
): Map<string, PosTagCounts> {
  const result = new Map<string, PosTagCounts>();
  for (const line of text.split('\n')) {
    const f = line.split(' ');
    const key = f[0] ?? '';
    const percent = key.indexOf('%');
    if (percent <= 0 || f.length < 4) continue;
    const pos = posOfSsType[key.charAt(percent + 1)];
    if (!pos) continue;
    const lemma =
      namesake(key.slice(0, percent).replace(/_/g, ' '), `${pos}:${f[1] ?? ''}`) ??
      key.slice(0, percent).replace(/_/g, ' ');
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

/**
 * The counts of each word's own senses: a sense whose synset writes the word only capitalised belongs
 * to a namesake (sully: the Duc de Sully and Thomas Sully; whittle: Frank Whittle), whose two noun
 * senses would otherwise outweigh the verb a learner means.
 */
export function readSenseTagCounts(dictDir: string, wordnet?: WordNet): Map<string, PosTagCounts> {
  const namesake = wordnet
    ? (lemma: string, key: string) => {
        const words = wordnet.synsets.get(key)?.words ?? [];
        if (words.length === 0 || words.includes(lemma)) return null;
        return words.find((w) => w.toLowerCase() === lemma) ?? null;
      }
    : undefined;
  return parseSenseIndex(fs.readFileSync(path.join(dictDir, 'index.sense'), 'utf8'), namesake);
}

/**
 * The counts for a headword: a lower-case word's own senses, and for a capitalised one (GDP, Polish)
 * its namesake senses with the lower-case word's.
 */
export function countsFor(counts: Map<string, PosTagCounts>, word: string): PosTagCounts | undefined {
  const lower = word.toLowerCase();
  const own = counts.get(lower);
  const named = word === lower ? undefined : counts.get(word);
  if (!own || !named) return own ?? named;
  const sum = (a: Record<WordNetPos, number>, b: Record<WordNetPos, number>) =>
    ({ n: a.n + b.n, v: a.v + b.v, a: a.a + b.a, r: a.r + b.r }) as Record<WordNetPos, number>;
  return { tags: sum(own.tags, named.tags), senses: sum(own.senses, named.senses) };
}
