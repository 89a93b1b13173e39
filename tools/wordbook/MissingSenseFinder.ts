import fs from 'node:fs';
import path from 'node:path';
import type { CedictReverse } from './CedictReverse';
import type { ChineseFrequency } from './ChineseFrequency';
import { wordNetPosOf } from './LineOrder';
import type { MeaningLine } from './MeaningNormaliser';

export interface MissingSense {
  chinese: string;
  verb: boolean;
  /** Dictionary entries use it with 的 as an adjective (尴尬的), so it may join an adjective line. */
  adjective: boolean;
}

/** A translation counts as common when this many dictionary entries use it as a meaning. */
const commonEntries = 5;
/** Only the first sense of a CC-CEDICT entry is what the Chinese word mainly means. */
const mainSenses = 1;

function shareCharacter(lines: MeaningLine[], chinese: string): boolean {
  const chars = new Set([...chinese]);
  return lines.some((l) => l.meanings.some((m) => [...m].some((c) => chars.has(c))));
}

/** Whether any line holds the Chinese word, alone or inside an item (尴尬的, 使尴尬). */
function holds(lines: MeaningLine[], chinese: string): boolean {
  return lines.some((l) => l.meanings.some((m) => m.includes(chinese)));
}

/**
 * The common Chinese translation of a word that none of its lines has (legacy ← 遗产), or null: a
 * word of two or more characters whose first CC-CEDICT sense is the word alone, that shares no character with any item,
 * and that many dictionary entries use as a meaning. The most used one when there are several.
 */
export function findMissingSense(
  word: string,
  lines: MeaningLine[],
  cedict: CedictReverse,
  frequency: ChineseFrequency,
  /** Reviewed decisions on the word: a refused proposal is no longer one. */
  refused: SenseDecision[] = [],
): MissingSense | null {
  if (!/^[a-z][a-z -]*$/.test(word)) return null;
  const general = lines.filter((l) => l.kind === 'general');
  if (general.length === 0) return null;
  const candidates = cedict
    .matches(word)
    .filter((m) => m.plain && m.whole && m.sense < mainSenses && m.headword.length >= 2)
    .map((m) => ({ chinese: m.headword, verb: m.verb, sense: m.sense, n: frequency.item(m.headword) }));
  // The main one: the word in the Chinese word's first sense before its second, then the most used.
  let best: (typeof candidates)[number] | null = null;
  for (const m of candidates)
    if (m.n >= commonEntries && (!best || m.sense < best.sense || (m.sense === best.sense && m.n > best.n)))
      best = m;
  if (!best || holds(lines, best.chinese)) return null;
  if (refused.some((d) => d.pos === null && d.chinese === best.chinese)) return null;
  // A line sharing a character with it most likely says the same in other words (焦虑 beside 焦急).
  if (shareCharacter(lines, best.chinese)) return null;
  // A translation at least as used already on a line (笨拙 for awkward) is the main sense.
  if (candidates.some((m) => m.n >= best.n && holds(lines, m.chinese))) return null;
  const adjective = frequency.writtenItem(`${best.chinese}的`) >= commonEntries;
  return { chinese: best.chinese, verb: best.verb, adjective };
}

/** A reviewed decision on a missing sense: the Chinese word to add under a part of speech, or a refusal. */
export interface SenseDecision {
  word: string;
  chinese: string;
  /** "n.", "v." or "adj." to add it, null when the reviewer found it no main sense of the word. */
  pos: 'n.' | 'v.' | 'adj.' | null;
}

/** Reads reviewed senses: word, Chinese word, and n, v or adj to add it (- to leave it out); "#" comments. */
export function parseSenseDecisions(text: string): Map<string, SenseDecision[]> {
  const result = new Map<string, SenseDecision[]>();
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    if (!line.trim() || line.startsWith('#')) return;
    const [word, chinese, pos, ...rest] = line.split('\t');
    const posOf = { n: 'n.', v: 'v.', adj: 'adj.', '-': null } as const;
    if (!word || !chinese || !pos || rest.length > 0 || !(pos in posOf))
      throw new Error(`senses line ${index + 1}: expected word, Chinese word and n, v, adj or -: ${line}`);
    const list = result.get(word) ?? [];
    list.push({ word, chinese, pos: posOf[pos as keyof typeof posOf] });
    result.set(word, list);
  });
  return result;
}

export function readSenseDecisions(file: string): Map<string, SenseDecision[]> {
  return fs.existsSync(file) ? parseSenseDecisions(fs.readFileSync(file, 'utf8')) : new Map();
}

/** The reviewed senses shipped with the builder. */
export const reviewedSenses = readSenseDecisions(path.join(import.meta.dirname, 'senses.tsv'));

/**
 * The lines with a reviewed sense first on the first line of its part of speech (an adjective with
 * 的), or on a new line of its own when the word has none; unchanged when a line already holds it.
 */
export function addReviewedSense(lines: MeaningLine[], d: SenseDecision): MeaningLine[] {
  if (!d.pos || holds(lines, d.chinese)) return lines;
  const wanted = d.pos === 'n.' ? 'n' : d.pos === 'v.' ? 'v' : 'a';
  const item = d.pos === 'adj.' && !d.chinese.endsWith('的') ? `${d.chinese}的` : d.chinese;
  const index = lines.findIndex((l) => l.kind === 'general' && wordNetPosOf(l) === wanted);
  const result = [...lines];
  if (index < 0) {
    const at = lines.findIndex((l) => l.kind !== 'general');
    result.splice(at < 0 ? lines.length : at, 0, {
      pos: d.pos,
      label: '',
      kind: 'general',
      meanings: [item],
    });
  } else {
    result[index] = { ...lines[index]!, meanings: [item, ...lines[index]!.meanings] };
  }
  return result;
}
