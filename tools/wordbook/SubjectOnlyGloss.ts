import type { EcdictEntry } from './EcdictReader';
import { wordNetPosOf } from './LineOrder';
import type { MeaningLine } from './MeaningNormaliser';
import type { PosTagCounts } from './SenseTagCounts';
import type { WordNetPos } from './WordNetReader';

const posLabel: Record<WordNetPos, string> = { n: 'n.', v: 'v.', a: 'adj.', r: 'adv.' };
/** ECDICT's `exchange` type of an inflected form ("1:s" plural, "1:i" -ing …) → its part of speech. */
const formPos: Record<string, WordNetPos> = { s: 'n', p: 'v', d: 'v', i: 'v', '3': 'v', r: 'a', t: 'a' };

/**
 * A general line for a word glossed only for a subject ("[计] 加速"): an inflected form takes its base
 * word's line of the form's part of speech (founding → found "vt. 建立; 创办;"); another word takes
 * its subject meanings under WordNet's most used part of speech for it. Null when neither is known.
 */
export function generalLineFor(
  e: EcdictEntry,
  lines: MeaningLine[],
  baseLines: (word: string) => MeaningLine[],
  counts: PosTagCounts | undefined,
): MeaningLine | null {
  const base = e.exchange.get('0');
  const types = e.exchange.get('1') ?? '';
  if (base && base !== e.word) {
    const wanted = [...types].map((t) => formPos[t]).filter((p): p is WordNetPos => p !== undefined);
    const line = baseLines(base).find((l) => {
      const pos = l.kind === 'general' ? wordNetPosOf(l) : null;
      return pos !== null && (wanted.length === 0 || wanted.includes(pos));
    });
    if (line) return { ...line, meanings: [...line.meanings] };
  }
  if (!counts) return null;
  const top = (Object.keys(counts.senses) as WordNetPos[])
    .filter((p) => counts.senses[p] > 0)
    .sort((a, b) => counts.tags[b] - counts.tags[a] || counts.senses[b] - counts.senses[a])[0];
  const subject = lines.find((l) => l.kind === 'subject');
  if (!top || !subject) return null;
  return { pos: posLabel[top], label: '', kind: 'general', meanings: [...subject.meanings] };
}
