/**
 * Turns ECDICT's `translation` field into the `trans` text the app shows and searches:
 * one line per part of speech, the most useful line first, and every meaning directly
 * followed by ";" so that the Chinese search's exact tier ("text;") finds each of them.
 */

export type MeaningKind = 'general' | 'note' | 'subject' | 'web';

export interface MeaningLine {
  /** Normalised part-of-speech prefix such as "vt." or "adj.", or "" for none. */
  pos: string;
  /** Subject or source label without brackets ("医", "网络"), or "" for none. */
  label: string;
  kind: MeaningKind;
  meanings: string[];
}

const posAliases: Record<string, string> = {
  n: 'n.',
  v: 'v.',
  vt: 'vt.',
  vi: 'vi.',
  a: 'adj.',
  adj: 'adj.',
  s: 'adj.',
  ad: 'adv.',
  adv: 'adv.',
  prep: 'prep.',
  conj: 'conj.',
  pron: 'pron.',
  art: 'art.',
  num: 'num.',
  int: 'interj.',
  interj: 'interj.',
  aux: 'aux.',
  abbr: 'abbr.',
  pl: 'pl.',
  suf: 'suf.',
  pref: 'pref.',
  det: 'det.',
  modal: 'modal.',
};

// Two prefixes are joined by & or /, or only by a space ("vt. vi. 想象").
const posPrefix =
  /^([a-z]{1,6})\.\s*(?:(?:[&/]\s*|(?<=\s)(?=(?:vt|vi|v|n|adj|adv|a|ad)\.\s))([a-z]{1,6})\.\s*)?/;
const labelPrefix = /^[[［【]([^\]］】]{1,12})[\]］】]\s*/;
const inflectionNote =
  /^[A-Za-z][A-Za-z' .-]*的(?:过去式|过去分词|现在分词|复数|第三人称|比较级|最高级|现在时|单数|变体|异体|缩写)/;

const openers = new Set(['(', '（', '[', '［', '【', '《', '<', '“', '‘', '「']);
const closers = new Set([')', '）', ']', '］', '】', '》', '>', '”', '’', '」']);
const separators = new Set([',', ';', '，', '；']);

/** Splits a line of meanings at top-level separators, keeping bracketed text whole. */
export function splitMeanings(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (openers.has(ch)) depth++;
    else if (closers.has(ch) && depth > 0) depth--;
    if (depth === 0 && separators.has(ch)) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of parts) {
    const m = raw.replace(/\s+/g, ' ').trim();
    if (!m || seen.has(m)) continue;
    seen.add(m);
    result.push(m);
  }
  return result;
}

/** Parses one source line into its prefix, label and meanings. */
export function parseMeaningLine(source: string): MeaningLine | null {
  let text = source.replace(/\u3000/g, ' ').trim();
  let pos = '';
  const p = posPrefix.exec(text);
  const first = p?.[1] !== undefined ? posAliases[p[1]] : undefined;
  const second = p?.[2] !== undefined ? posAliases[p[2]] : undefined;
  if (p && first && (p[2] === undefined || second)) {
    pos = second ? `${first}/${second}` : first;
    text = text.slice(p[0].length);
  }
  let label = '';
  const l = labelPrefix.exec(text);
  if (l) {
    label = (l[1] ?? '').trim();
    text = text.slice(l[0].length);
  }
  const meanings = splitMeanings(text);
  if (meanings.length === 0) return null;
  let kind: MeaningKind = 'general';
  if (label === '网络') kind = 'web';
  else if (label) kind = 'subject';
  else if (inflectionNote.test(meanings[0] ?? '')) kind = 'note';
  // A subject line keeps its label but not a stray part of speech in front of it.
  if (kind !== 'general') pos = kind === 'note' ? pos : '';
  return { pos, label, kind, meanings };
}

/** Source lines: ECDICT writes line breaks as the two characters "\n" (sometimes "\r\n"). */
export function sourceLines(translation: string): string[] {
  return translation
    .split(/\\r\\n|\\n|\r?\n/)
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Parses `trans` text as written, every line kept in its place (for text already in this form). */
export function parseFormattedLines(text: string): MeaningLine[] {
  return sourceLines(text)
    .map(parseMeaningLine)
    .filter((x): x is MeaningLine => x !== null);
}

/** Parses and orders the lines: plain meanings first, subject and web lines only when nothing better exists. */
export function parseTranslation(translation: string): MeaningLine[] {
  const parsed = sourceLines(translation)
    .map(parseMeaningLine)
    .filter((x): x is MeaningLine => x !== null);
  const merged: MeaningLine[] = [];
  for (const line of parsed) {
    const same = merged.find((m) => m.kind === line.kind && m.pos === line.pos && m.label === line.label);
    if (same) {
      for (const meaning of line.meanings) {
        if (!same.meanings.includes(meaning)) same.meanings.push(meaning);
      }
    } else {
      merged.push({ ...line, meanings: [...line.meanings] });
    }
  }
  const of = (kind: MeaningKind) => merged.filter((m) => m.kind === kind);
  const general = of('general');
  const notes = of('note');
  if (general.length > 0) return [...general, ...notes];
  if (notes.length > 0) return notes;
  const subject = of('subject');
  if (subject.length > 0) return subject;
  return of('web');
}

export function formatMeaningLine(line: MeaningLine): string {
  const head = [line.pos, line.label ? `[${line.label}]` : ''].filter(Boolean).join(' ');
  const body = line.meanings.map((m) => `${m};`).join(' ');
  return head ? `${head} ${body}` : body;
}

export function formatTrans(lines: MeaningLine[]): string {
  return lines.map(formatMeaningLine).join('\n');
}

/** The `trans` text for an ECDICT translation. */
export function normaliseTranslation(translation: string): string {
  return formatTrans(parseTranslation(translation));
}

const hanCharacter = /[\u3400-\u9fff]/;

export function hasChinese(text: string): boolean {
  return hanCharacter.test(text);
}

function meaningCores(meanings: string[], into = new Set<string>()): Set<string> {
  for (const m of meanings) {
    const core = m
      .replace(/[(（][^)）]*[)）]/g, '')
      .replace(/[的地得]$/, '')
      .trim();
    if (core) into.add(core);
  }
  return into;
}

/** The meanings of a `trans` text's first line, for comparing two words' short meanings. */
export function shortMeaningSet(lines: MeaningLine[]): Set<string> {
  return meaningCores(lines[0]?.meanings ?? []);
}

/** The cores of every meaning on every line. */
export function allMeaningSet(lines: MeaningLine[]): Set<string> {
  const set = new Set<string>();
  for (const line of lines) meaningCores(line.meanings, set);
  return set;
}

/** Whether a word has nothing but bracketed subject or web glosses. */
export function onlySubjectGlosses(lines: MeaningLine[]): boolean {
  return lines.length > 0 && lines.every((l) => l.kind === 'subject' || l.kind === 'web');
}
