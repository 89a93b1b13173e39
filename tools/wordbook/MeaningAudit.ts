import path from 'node:path';
import type { CedictReverse } from './CedictReverse';
import { readErrata } from './Errata';
import { itemCore, type ChineseFrequency } from './ChineseFrequency';
import { hasInflectionNote, hasKnownJunk } from './ChineseTextCleaner';
import { isTranslation, translationsFor } from './ItemRanker';
import { isNameSense } from './MeaningArranger';
import { firstLineOutOfOrder } from './LineOrder';
import { onlySubjectGlosses, parseFormattedLines } from './MeaningNormaliser';
import { findMissingSense, reviewedSenses } from './MissingSenseFinder';
import { countsFor, type PosTagCounts } from './SenseTagCounts';
import { isVulgarMeaning } from './VulgarMeanings';

export const meaningDefectClasses = {
  posOrder: 'first line not the most used part of speech',
  itemOrder: 'first item no CC-CEDICT translation while one is on the line',
  vulgar: 'sexual sense first, or on a school-book card',
  namesakeFirst: 'capitalised namesake sense first',
  missingSense: 'common CC-CEDICT translation missing',
  junk: 'known typos and junk in Chinese text',
  inflectionNote: 'meanings with an inflection note beside the gloss',
  suspectWord: 'suspect two-character words (neither CC-CEDICT nor the dictionary knows them)',
  subjectOnlyAny: 'only subject glosses',
  twoPrimary: 'IPA with two primary stresses',
  hwUk: 'UK IPA with hw',
  prefixStress: 'US secondary stress on unstressed prefix or final y',
} as const;

export type MeaningDefect = keyof typeof meaningDefectClasses;

/** Classes counted to show progress, without a target of zero: reviewing proposals and subject-only words goes on. */
export const countedOnly = new Set<string>(['missingSense', 'subjectOnlyAny', 'suspectWord']);

export interface MeaningAuditSources {
  cedict: CedictReverse;
  tagCounts?: Map<string, PosTagCounts>;
  frequency?: ChineseFrequency;
}

/** CMUdict's secondary stress where dictionaries write none: a final -y (əˈbɪləˌti) or a prefix just before the main stress (ˌɪmˈpoʊz). */
export function hasPrefixStress(ipa: string): boolean {
  return (
    /ˌ(?:ti|di|ri|li|ni|si|zi|ki|pi|bi|fi|vi|mi|ɡi|dʒi|tʃi|ʃi)$/.test(ipa) || /^ˌ[ɪə][mnŋlrkɡz]?ˈ/.test(ipa)
  );
}

/**
 * A meaning that is one two-character word found neither in CC-CEDICT nor in another entry of the
 * dictionary: often a typo (愚味 for 愚昧), to be reviewed into the typo table or the errata.
 */
export function isSuspectWord(meaning: string, cedict: CedictReverse, frequency: ChineseFrequency): boolean {
  const core = itemCore(meaning)
    .replace(/^[(（][^)）]*[)）]/, '')
    .replace(/^使/, '');
  return /^[\u4e00-\u9fff]{2}$/.test(core) && !cedict.knows(core) && frequency.item(core) <= 1;
}

/** Words whose meanings a reviewer corrected: their order is the reviewer's, not a rule's to judge. */
const reviewedMeanings = new Set(
  readErrata(path.join(import.meta.dirname, 'errata.tsv'))
    .filter((c) => c.field === 'trans')
    .map((c) => c.word),
);

/** The meaning and transcription defects of one book word. */
export function meaningDefects(
  w: { voc: string; trans: string; ipa_uk: string | null; ipa_us: string | null },
  school: boolean,
  s: MeaningAuditSources,
): Set<MeaningDefect> {
  const found = new Set<MeaningDefect>();
  const lines = parseFormattedLines(w.trans);
  const lower = w.voc.toLowerCase();
  // A reviewed main sense (senses.tsv) stands first by decision.
  const reviewedFirst = (reviewedSenses.get(w.voc) ?? []).some(
    (d) =>
      d.pos !== null &&
      [d.chinese, `${d.chinese}的`].includes(parseFormattedLines(w.trans)[0]?.meanings[0] ?? ''),
  );
  const reviewed = reviewedMeanings.has(w.voc) || reviewedFirst;
  // A lower-case word's namesake lines (august: n. 八月) go last by rule, whatever WordNet counts.
  const ownLines =
    w.voc === lower ? lines.filter((l) => !l.meanings.every((m) => isNameSense(m, s.cedict))) : lines;
  if (!reviewed && firstLineOutOfOrder(ownLines, s.tagCounts && countsFor(s.tagCounts, w.voc)))
    found.add('posOrder');
  const first = lines[0];
  const byPos = {
    verb: new Set(s.cedict.translations(w.voc, true)),
    other: new Set(s.cedict.translations(w.voc, false)),
  };
  const firstOwn = first ? translationsFor(first, { translations: byPos }) : new Set<string>();
  if (
    !reviewed &&
    first &&
    first.kind === 'general' &&
    !isTranslation(first.meanings[0] ?? '', firstOwn) &&
    first.meanings.some((m) => isTranslation(m, firstOwn))
  )
    found.add('itemOrder');
  const translations = new Set([...byPos.verb, ...byPos.other]);
  const items = lines.flatMap((l) => l.meanings);
  const own = (m: string) => isTranslation(m, translations);
  if (!reviewed && items.length > 1 && items.some((m) => !isVulgarMeaning(m))) {
    const firstItem = items[0] ?? '';
    if (
      (isVulgarMeaning(firstItem) && !own(firstItem)) ||
      (school && items.some((m) => isVulgarMeaning(m) && !own(m)))
    )
      found.add('vulgar');
  }
  const firstItem = first?.meanings[0] ?? '';
  if (w.voc === lower && s.cedict.isName(firstItem.replace(/(?:人的|语的|人|语|的)$/, '')) && !own(firstItem))
    if (items.some((m) => !s.cedict.isName(m.replace(/(?:人的|语的|人|语|的)$/, ''))))
      found.add('namesakeFirst');
  if (s.frequency && findMissingSense(w.voc, lines, s.cedict, s.frequency, reviewedSenses.get(w.voc)))
    found.add('missingSense');
  if (items.some((m) => hasKnownJunk(m, w.voc))) found.add('junk');
  if (items.some(hasInflectionNote)) found.add('inflectionNote');
  if (s.frequency && items.some((m) => isSuspectWord(m, s.cedict, s.frequency!))) found.add('suspectWord');
  if (onlySubjectGlosses(lines)) found.add('subjectOnlyAny');
  const ipas = [w.ipa_uk, w.ipa_us].filter((x): x is string => !!x);
  if (ipas.some((ipa) => (ipa.match(/ˈ/g) ?? []).length > 1)) found.add('twoPrimary');
  if (w.ipa_uk && /hw/.test(w.ipa_uk)) found.add('hwUk');
  // A phrase's parts keep their own stress (ill-fated ˌɪlˈfeɪtɪd).
  if (w.ipa_us && /^[a-z]+$/.test(w.voc) && hasPrefixStress(w.ipa_us)) found.add('prefixStress');
  return found;
}
