/*
 * Counts, per book, the defects in a wordbook's words and links, and prints them as a Markdown
 * table, if wanted beside the counts of another build. `auditWordbook` judges a word once, through
 * `wordDefects`, `sharesMeaning` and `LearnerAudit`, and adds the cached result to the row of each
 * book that holds it. `readWordbookFile` turns a database file back into `WordbookData`, so a
 * built file can go through the same audit as data in memory.
 */
import Database from 'better-sqlite3';
import { decodeDefinitionText } from '../../src/learning/definitionCodec';
import type { CedictReverse } from './CedictReverse';
import type { ChineseFrequency } from './ChineseFrequency';
import type { PosTagCounts } from './SenseTagCounts';
import type { BookRow, VocRow, WordbookData } from './DatabaseWriter';
import { wordNetHas, type HeadwordDecision } from './HeadwordCase';
import { LearnerAudit, learnerDefectClasses, type LearnerCounts } from './LearnerAudit';
import { isNonWord } from './NonWords';
import { meaningDefectClasses, meaningDefects } from './MeaningAudit';
import { allMeaningSet, onlySubjectGlosses, parseTranslation } from './MeaningNormaliser';
import { hasAmericanFeatures, hasConversionDefect } from './PhoneticNormaliser';
import type { WordNet } from './WordNetReader';

export interface AuditReferences {
  wordnet: WordNet;
  cmu: Record<string, string>;
  cedict: CedictReverse;
  tagCounts?: Map<string, PosTagCounts>;
  frequency?: ChineseFrequency;
  /** Reviewed headword decisions: a headword kept as written is no defect. */
  reviewed?: Map<string, HeadwordDecision>;
}

/** The defect classes a learner meets, counted per book. */
export const defectClasses = {
  caseTwin: 'capitalised, lower-case word exists',
  subjectOnly: 'only subject glosses, general one exists',
  sharedDistractor: 'distractor links sharing a meaning or synonym',
  ipaConversion: 'IPA with rr or əj',
  americanUk: 'UK IPA with American features',
  phraseStress: 'phrase IPA without stress',
  nonWord: 'non-words',
  noGloss: 'WordNet word without English gloss',
  ...learnerDefectClasses,
  ...meaningDefectClasses,
} as const;

/**
 * Derived from the keys above, so a class added there gets its counter in `auditWordbook` and its
 * column in `formatDefects` without further edits.
 */
export type DefectClass = keyof typeof defectClasses;
export type BookDefects = { bookid: number; name: string; words: number } & Record<DefectClass, number>;

/**
 * Expects the object form of `def` as JSON, not the packed form of the database. A gloss of blanks
 * only counts as none, and one real gloss in any block is enough.
 */
function hasEnglishGloss(def: string | null): boolean {
  if (!def) return false;
  const entries = JSON.parse(def) as { blk?: { def?: { e?: string } }[] }[];
  return entries.some((entry) => (entry.blk ?? []).some((b) => (b.def?.e ?? '').trim() !== ''));
}

/** Which defects one book word shows, apart from its distractor links. */
export function wordDefects(
  w: VocRow,
  present: Set<string>,
  refs: AuditReferences,
  school = false,
): Set<DefectClass> {
  // A set, so a class counts at most once per word however many lines or transcriptions show it.
  const found = new Set<DefectClass>(meaningDefects(w, school, refs));
  const lines = parseTranslation(w.trans);
  const lower = w.voc.toLowerCase();
  // Three things prove a lower-case twin: a headword of the data, WordNet, or, only when the first
  // line is a note, a key of `cmu`. A reviewed "keep" overrules them all.
  if (
    lower !== w.voc &&
    refs.reviewed?.get(w.voc) !== 'keep' &&
    (present.has(lower) ||
      wordNetHas(refs.wordnet, lower) ||
      (lines[0]?.kind === 'note' && refs.cmu[lower] !== undefined))
  )
    found.add('caseTwin');
  if (onlySubjectGlosses(lines) && refs.cedict.meaningLine(w.voc)) found.add('subjectOnly');
  // Null and empty transcriptions drop out here, so a word without IPA shows none of the IPA
  // classes.
  const ipas = [w.ipa_uk, w.ipa_us].filter((x): x is string => !!x);
  if (ipas.some(hasConversionDefect)) found.add('ipaConversion');
  if (w.ipa_uk && hasAmericanFeatures(w.ipa_uk)) found.add('americanUk');
  // One transcription without the primary stress mark ˈ is enough, even if the other has it; a
  // secondary ˌ alone doesn't count. The trim keeps a stray space at either end from making a
  // single word a phrase.
  if (/[ -]/.test(w.voc.trim()) && ipas.some((ipa) => !/[ˈ]/.test(ipa))) found.add('phraseStress');
  if (isNonWord(w.voc, lines, w.rank !== null && w.rank > 0, refs)) found.add('nonWord');
  if (wordNetHas(refs.wordnet, w.voc) && !hasEnglishGloss(w.def)) found.add('noGloss');
  return found;
}

/** Whether a similar word is a second right answer: a shared meaning on any line, or a WordNet synonym. */
export function sharesMeaning(word: VocRow, similar: VocRow, refs: AuditReferences): boolean {
  const a = allMeaningSet(parseTranslation(word.trans));
  for (const m of allMeaningSet(parseTranslation(similar.trans))) if (a.has(m)) return true;
  // The lookup ignores case and can bring up synsets of a differently capitalised word ("me" and
  // "ME"), so both words must stand in the synset as written.
  for (const key of refs.wordnet.senses.get(word.voc.toLowerCase()) ?? []) {
    const members = refs.wordnet.synsets.get(key)?.words ?? [];
    if (members.includes(word.voc) && members.includes(similar.voc)) return true;
  }
  return false;
}

export function auditWordbook(data: WordbookData, refs: AuditReferences): BookDefects[] {
  const byId = new Map(data.words.map((w) => [w.vocid, w]));
  const present = new Set(data.words.map((w) => w.voc));
  // Being a school word belongs to the word, not to the book being counted: one 中学 book is enough,
  // and the result then holds in its other books too. The cache by vocid relies on this.
  const school = new Set(data.books.filter((b) => b.c1 === '中学').flatMap((b) => b.members));
  const learner = new LearnerAudit(data, refs);
  const cache = new Map<number, { defects: Set<DefectClass>; shared: number; learner: LearnerCounts }>();
  const of = (id: number, w: VocRow) => {
    let c = cache.get(id);
    if (!c) {
      // Links to ids without a word row are left out of `shared`, while `wordCounts` below gets
      // the full list.
      const shared = (data.similar.get(id) ?? []).filter((s) => {
        const sim = byId.get(s);
        return sim !== undefined && sharesMeaning(w, sim, refs);
      }).length;
      c = {
        defects: wordDefects(w, present, refs, school.has(id)),
        shared,
        learner: learner.wordCounts(w, data.similar.get(id) ?? []),
      };
      cache.set(id, c);
    }
    return c;
  };
  return data.books.map((b) => {
    const row = { bookid: b.bookid, name: b.name, words: b.members.length } as BookDefects;
    // Every class must start at 0, because the additions below would turn a missing field into
    // NaN; the cast above hides that the fields aren't there yet.
    for (const k of Object.keys(defectClasses) as DefectClass[]) row[k] = 0;
    for (const id of b.members) {
      const w = byId.get(id);
      if (!w) continue;
      const { defects, shared, learner: counts } = of(id, w);
      for (const d of defects) row[d]++;
      // Counts links, not words: a word with three such links adds 3, so this column can exceed
      // the book's number of words.
      row.sharedDistractor += shared;
      for (const [k, n] of Object.entries(counts)) row[k as DefectClass] += n;
    }
    // These counts depend on the whole book, so they are added once per book, outside the word
    // cache.
    for (const [k, n] of Object.entries(learner.bookCounts(b))) row[k as DefectClass] += n;
    return row;
  });
}

export function formatDefects(rows: BookDefects[], before?: BookDefects[]): string {
  const keys = Object.keys(defectClasses) as DefectClass[];
  const head =
    `| id | book | ${keys.map((k) => defectClasses[k]).join(' | ')} |\n` +
    `|---:|---|${keys.map(() => '---:').join('|')}|\n`;
  const cell = (r: BookDefects, k: DefectClass) => {
    // Books are matched by id, not by position. A book absent from `before` shows its new number
    // alone, while an earlier 0 is still shown, as in "0 → 5".
    const old = before?.find((b) => b.bookid === r.bookid)?.[k];
    return old === undefined ? `${r[k]}` : `${old} → ${r[k]}`;
  };
  return (
    head +
    rows.map((r) => `| ${r.bookid} | ${r.name} | ${keys.map((k) => cell(r, k)).join(' | ')} |`).join('\n') +
    '\n'
  );
}

/** The vocabulary of a built database file, for auditing an earlier build. */
export function readWordbookFile(file: string): WordbookData {
  const db = new Database(file, { readonly: true });
  try {
    // Definitions back in the object form the builder and its audits work on.
    const words = (
      db.prepare('SELECT vocid, voc, trans, def, pron, ipa_uk, ipa_us, rank FROM tab_voc').all() as VocRow[]
    ).map((w) => ({
      ...w,
      def: w.def === null ? null : JSON.stringify(decodeDefinitionText(w.voc, w.trans, w.def)),
    }));
    const books = (
      db.prepare('SELECT bookid, c1, c2, name FROM tab_book ORDER BY bookid').all() as BookRow[]
    ).map((b) => ({
      ...b,
      members: (
        db.prepare('SELECT vocid FROM tab_bookvoc WHERE bookid = ? ORDER BY ord').all(b.bookid) as {
          vocid: number;
        }[]
      ).map((m) => m.vocid),
    }));
    // A link's place in the list is its rank, so the query sorts by `ord`: the rows (7, 12) and
    // (7, 30) become 7 → [12, 30]. Words without links get no entry, which is why readers fall
    // back to an empty list.
    const similar = new Map<number, number[]>();
    for (const { vocid, sim } of db.prepare('SELECT vocid, sim FROM tab_sim ORDER BY vocid, ord').all() as {
      vocid: number;
      sim: number;
    }[])
      similar.set(vocid, [...(similar.get(vocid) ?? []), sim]);
    const lemmas = (
      db.prepare('SELECT form, vocid FROM tab_lemma ORDER BY form, vocid').all() as {
        form: string;
        vocid: number;
      }[]
    ).map((r): [string, number] => [r.form, r.vocid]);
    return { books, words, similar, lemmas };
  } finally {
    db.close();
  }
}
