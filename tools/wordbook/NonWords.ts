import type { CedictReverse } from './CedictReverse';
import { isOrdinaryLine } from './HeadwordCase';
import type { MeaningLine } from './MeaningNormaliser';
import type { WordNet } from './WordNetReader';

export interface WordEvidence {
  wordnet: WordNet;
  cmu: Record<string, string>;
  cedict: CedictReverse;
}

/**
 * Whether a book entry is no word a learner meets: no source knows it (WordNet, CMUdict, or each
 * part of a phrase in CMUdict, or a frequency rank) and it has no ordinary meaning, only subject or
 * name glosses (cance "[人名] 坎斯", vcd "[电] …"). A lone letter other than a and I is in every list,
 * but without an ordinary meaning it is no word of a vocabulary book either (F "[计] 故障 …").
 */
export function isNonWord(
  word: string,
  lines: MeaningLine[],
  ranked: boolean,
  evidence: WordEvidence,
): boolean {
  if (lines.some((l) => isOrdinaryLine(l) || l.kind === 'web') || evidence.cedict.meaningLine(word))
    return false;
  const lower = word.toLowerCase();
  const parts = lower.split(/[\s-]+/).filter(Boolean);
  const known =
    ranked ||
    evidence.wordnet.senses.has(lower) ||
    evidence.cmu[lower] !== undefined ||
    (parts.length > 1 && parts.every((p) => evidence.cmu[p] !== undefined));
  return !known || (word.length === 1 && !/^[aI]$/.test(word));
}
