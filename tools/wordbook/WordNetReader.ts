import fs from 'node:fs';
import path from 'node:path';

export type WordNetPos = 'n' | 'v' | 'a' | 'r';

export interface Synset {
  offset: string;
  pos: WordNetPos;
  /** Member words with spaces instead of underscores and adjective markers removed. */
  words: string[];
  gloss: string;
  examples: string[];
  /** Offsets (with their part of speech) of hypernyms, similar-to and also-see links. */
  hypernyms: string[];
  hyponyms: string[];
  similar: string[];
  /** Lexicographer file number (18 noun.person, 15 noun.location, ...). */
  lexFile: number;
  /** Whether the synset is an instance (a named person, place or thing) rather than a kind. */
  instance: boolean;
  /** Derivationally related forms: [member index, target synset key, target member index], 1-based. */
  derivations: [number, string, number][];
}

export interface WordNet {
  /** Lower-case lemma → synset keys ("n:01234567") in sense-frequency order, nouns first, then verbs, adjectives, adverbs. */
  senses: Map<string, string[]>;
  synsets: Map<string, Synset>;
  /** Semantic-concordance tag count of one sense, keyed by lower-case lemma, tab, synset key; absent is 0. */
  tagCounts: Map<string, number>;
}

/** How often a sense of `word` is tagged in WordNet's concordance (0 when never). */
export function tagCount(wordnet: WordNet, word: string, key: string): number {
  return wordnet.tagCounts.get(`${word.toLowerCase()}\t${key}`) ?? 0;
}

const posFiles: [WordNetPos, string][] = [
  ['n', 'noun'],
  ['v', 'verb'],
  ['a', 'adj'],
  ['r', 'adv'],
];

function normalPos(ssType: string): WordNetPos {
  return ssType === 's' ? 'a' : (ssType as WordNetPos);
}

/** Splits a WordNet gloss into its definition and its quoted examples. */
export function splitGloss(gloss: string): { definition: string; examples: string[] } {
  const parts = gloss.split(/;\s*(?=")/);
  const definition = (parts[0] ?? '').trim();
  const examples: string[] = [];
  for (const part of parts.slice(1)) {
    const m = /^"(.*?)"/.exec(part.trim());
    const example = m?.[1]?.trim();
    if (example) examples.push(example);
  }
  // A gloss that starts with an example has no definition before it.
  if (definition.startsWith('"')) {
    const m = /^"(.*?)"/.exec(definition);
    return { definition: '', examples: m?.[1] ? [m[1], ...examples] : examples };
  }
  return { definition, examples };
}

export function parseDataLine(line: string, pos: WordNetPos): Synset | null {
  if (!line || line.startsWith(' ')) return null;
  const bar = line.indexOf(' | ');
  const head = (bar >= 0 ? line.slice(0, bar) : line).trim().split(' ');
  const field = (i: number) => head[i] ?? '';
  const gloss = bar >= 0 ? line.slice(bar + 3).trim() : '';
  const offset = field(0);
  const wordCount = Number.parseInt(field(3), 16);
  const words: string[] = [];
  let i = 4;
  for (let w = 0; w < wordCount; w++, i += 2) {
    words.push(
      field(i)
        .replace(/\(.*\)$/, '')
        .replace(/_/g, ' '),
    );
  }
  const pointerCount = Number.parseInt(field(i), 10);
  i++;
  const hypernyms: string[] = [];
  const hyponyms: string[] = [];
  const similar: string[] = [];
  const derivations: [number, string, number][] = [];
  let instance = false;
  for (let p = 0; p < pointerCount; p++, i += 4) {
    const symbol = field(i);
    const key = `${normalPos(field(i + 2))}:${field(i + 1)}`;
    if (symbol === '@' || symbol === '@i') hypernyms.push(key);
    else if (symbol === '~' || symbol === '~i') hyponyms.push(key);
    else if (symbol === '&' || symbol === '^') similar.push(key);
    else if (symbol === '+') {
      const st = field(i + 3);
      derivations.push([Number.parseInt(st.slice(0, 2), 16), key, Number.parseInt(st.slice(2), 16)]);
    }
    if (symbol === '@i') instance = true;
  }
  const { definition, examples } = splitGloss(gloss);
  const lexFile = Number.parseInt(field(1), 10);
  return {
    offset,
    pos,
    words,
    gloss: definition,
    examples,
    hypernyms,
    hyponyms,
    similar,
    lexFile,
    instance,
    derivations,
  };
}

export function readWordNet(dictDir: string): WordNet {
  const synsets = new Map<string, Synset>();
  const senses = new Map<string, string[]>();
  for (const [pos, name] of posFiles) {
    const data = fs.readFileSync(path.join(dictDir, `data.${name}`), 'utf8');
    for (const line of data.split('\n')) {
      const synset = parseDataLine(line, pos);
      if (synset) synsets.set(`${pos}:${synset.offset}`, synset);
    }
    const index = fs.readFileSync(path.join(dictDir, `index.${name}`), 'utf8');
    for (const line of index.split('\n')) {
      if (!line || line.startsWith(' ')) continue;
      const f = line.trim().split(' ');
      const lemma = (f[0] ?? '').replace(/_/g, ' ');
      const synsetCount = Number.parseInt(f[2] ?? '0', 10);
      const offsets = f.slice(f.length - synsetCount).map((o) => `${pos}:${o}`);
      const list = senses.get(lemma) ?? [];
      list.push(...offsets);
      senses.set(lemma, list);
    }
  }
  // index.sense: "lemma%ss_type:lex_filenum:lex_id:head:head_id offset sense_number tag_count".
  const tagCounts = new Map<string, number>();
  const sensePos: Record<string, WordNetPos> = { '1': 'n', '2': 'v', '3': 'a', '4': 'r', '5': 'a' };
  for (const line of fs.readFileSync(path.join(dictDir, 'index.sense'), 'utf8').split('\n')) {
    const [senseKey, offset, , count] = line.split(' ');
    const n = Number.parseInt(count ?? '', 10);
    if (!senseKey || !offset || !(n > 0)) continue;
    const percent = senseKey.indexOf('%');
    const pos = sensePos[senseKey.charAt(percent + 1)];
    if (!pos) continue;
    const lemma = senseKey.slice(0, percent).replace(/_/g, ' ');
    const key = `${lemma}\t${pos}:${offset}`;
    tagCounts.set(key, (tagCounts.get(key) ?? 0) + n);
  }
  return { senses, synsets, tagCounts };
}
