import type { MeaningLine } from './MeaningNormaliser';
import type { PosTagCounts } from './SenseTagCounts';
import type { WordNetPos } from './WordNetReader';

/** The WordNet part of speech of a line's first prefix, or null for one WordNet has no senses of (prep., conj. …). */
export function wordNetPosOf(line: MeaningLine): WordNetPos | null {
  const first = line.pos.split('/')[0] ?? '';
  if (first === 'n.' || first === 'pl.') return 'n';
  if (first === 'v.' || first === 'vt.' || first === 'vi.') return 'v';
  if (first === 'adj.') return 'a';
  if (first === 'adv.') return 'r';
  return null;
}

/** How common a part of speech is for a word: tagged uses first, then the number of senses. */
/** Below this many tagged uses in every part of speech, the tag counts are too few to tell. */
const fewTags = 3;

function weight(counts: PosTagCounts, pos: WordNetPos): [number, number] {
  if (Math.max(...Object.values(counts.tags)) >= fewTags) return [counts.tags[pos], counts.senses[pos]];
  // Few tags: the number of senses tells, a verb's counting for less than half, since WordNet lists
  // many verb senses for a word used mostly as a noun (cloister, chronicle, ornament; conserve stays a verb).
  return [0, pos === 'v' ? (counts.senses.v - 0.5) / 2 : counts.senses[pos]];
}

function heavier(a: [number, number], b: [number, number]): number {
  return b[0] - a[0] || b[1] - a[1];
}

/**
 * The general lines ordered by how often WordNet's tagged texts use the word in each line's part of
 * speech, most common first (equal tag counts, often none, by the number of WordNet senses); lines of
 * parts of speech WordNet has none of keep their places, and equal weights keep the source order.
 */
export function orderLines(lines: MeaningLine[], counts: PosTagCounts | undefined): MeaningLine[] {
  if (!counts) return lines;
  const slots: number[] = [];
  const movable: { line: MeaningLine; w: [number, number]; index: number }[] = [];
  lines.forEach((line, index) => {
    const pos = line.kind === 'general' ? wordNetPosOf(line) : null;
    if (pos === null) return;
    slots.push(index);
    movable.push({ line, w: weight(counts, pos), index });
  });
  // Of two lines of one weight (draw: vi. and vt.), the one with more meanings first.
  movable.sort(
    (a, b) => heavier(a.w, b.w) || b.line.meanings.length - a.line.meanings.length || a.index - b.index,
  );
  const result = [...lines];
  slots.forEach((slot, k) => (result[slot] = movable[k]!.line));
  return result;
}

/** Whether a word's first WordNet line is of a part of speech less used than another line's. */
export function firstLineOutOfOrder(lines: MeaningLine[], counts: PosTagCounts | undefined): boolean {
  if (!counts) return false;
  const first = lines.find((l) => l.kind === 'general' && wordNetPosOf(l) !== null);
  if (!first) return false;
  const top = weight(counts, wordNetPosOf(first)!);
  return lines.some((l) => {
    const pos = l.kind === 'general' ? wordNetPosOf(l) : null;
    return pos !== null && heavier(top, weight(counts, pos)) > 0;
  });
}
