/**
 * Brings the three pronunciation sources to one modern IPA style without brackets:
 * ECDICT's transcriptions (many in an older notation), CMUdict's ARPAbet and espeak-ng's output.
 */

const vowels = [
  'iː',
  'uː',
  'ɑː',
  'ɔː',
  'ɜː',
  'eɪ',
  'aɪ',
  'ɔɪ',
  'aʊ',
  'əʊ',
  'oʊ',
  'ɪə',
  'eə',
  'ʊə',
  'i',
  'ɪ',
  'e',
  'æ',
  'ʌ',
  'ɒ',
  'ʊ',
  'u',
  'ə',
  'ɑ',
  'ɔ',
  'ɜ',
  'a',
  'o',
  'ɚ',
  'ɝ',
  'ɐ',
  'ɛ',
  'ᵻ',
];
const vowelChars = new Set([...vowels.join('')].filter((c) => c !== 'ː'));

/** Onsets English allows before a stressed vowel; a stress mark goes in front of the longest of these. */
const onsets = new Set([
  'p',
  'b',
  't',
  'd',
  'k',
  'ɡ',
  'f',
  'v',
  'θ',
  'ð',
  's',
  'z',
  'ʃ',
  'ʒ',
  'h',
  'm',
  'n',
  'l',
  'r',
  'w',
  'j',
  'tʃ',
  'dʒ',
  'pl',
  'pr',
  'bl',
  'br',
  'tr',
  'dr',
  'kl',
  'kr',
  'ɡl',
  'ɡr',
  'fl',
  'fr',
  'θr',
  'ʃr',
  'sp',
  'st',
  'sk',
  'sm',
  'sn',
  'sw',
  'sl',
  'spl',
  'spr',
  'str',
  'skr',
  'skw',
  'tw',
  'kw',
  'hw',
  'dw',
  'ɡw',
  'sw',
  'pj',
  'bj',
  'tj',
  'dj',
  'kj',
  'ɡj',
  'fj',
  'vj',
  'mj',
  'nj',
  'lj',
  'hj',
  'sj',
  'zj',
  'θj',
  'spj',
  'stj',
  'skj',
]);

/** Moves each stress mark from in front of its vowel (espeak's habit) to the start of the syllable. */
export function placeStressAtOnset(ipa: string): string {
  const chars = [...ipa];
  const out: string[] = [];
  for (const ch of chars) {
    if (ch !== 'ˈ' && ch !== 'ˌ') {
      out.push(ch);
      continue;
    }
    // Collect the consonants written just before the mark (back to a vowel, space, mark or start).
    let start = out.length;
    while (start > 0) {
      const prev = out[start - 1] ?? '';
      if (
        vowelChars.has(prev) ||
        prev === ' ' ||
        prev === 'ˈ' ||
        prev === 'ˌ' ||
        prev === 'ː' ||
        prev === '-'
      )
        break;
      start--;
    }
    const cluster = out.slice(start).join('');
    let take = 0;
    for (let k = cluster.length; k > 0; k--) {
      if (onsets.has(cluster.slice(cluster.length - k))) {
        take = k;
        break;
      }
    }
    // A cluster at the start of a word moves whole: nothing can precede it in the syllable.
    if (start === 0 || out[start - 1] === ' ' || out[start - 1] === '-') take = cluster.length;
    out.splice(out.length - take, 0, ch);
  }
  return out.join('');
}

const oldNotation: [string, string][] = [
  // Modern symbols pass through unchanged.
  ['iː', 'iː'],
  ['uː', 'uː'],
  ['ɑː', 'ɑː'],
  ['ɔː', 'ɔː'],
  ['ɜː', 'ɜː'],
  ['ɔɪ', 'ɔɪ'],
  ['ɪ', 'ɪ'],
  ['ʊ', 'ʊ'],
  ['ә:', 'ɜː'],
  ['ə:', 'ɜː'],
  ['әu', 'əʊ'],
  ['əu', 'əʊ'],
  ['ou', 'əʊ'],
  ['iә', 'ɪə'],
  ['iə', 'ɪə'],
  ['uә', 'ʊə'],
  ['uə', 'ʊə'],
  ['єә', 'eə'],
  ['εә', 'eə'],
  ['eә', 'eə'],
  ['eə', 'eə'],
  ['єə', 'eə'],
  ['ei', 'eɪ'],
  ['ai', 'aɪ'],
  ['au', 'aʊ'],
  ['ɔi', 'ɔɪ'],
  ['ɒi', 'ɔɪ'],
  ['oi', 'ɔɪ'],
  ['i:', 'iː'],
  ['u:', 'uː'],
  ['ɑ:', 'ɑː'],
  ['a:', 'ɑː'],
  ['ɒ:', 'ɔː'],
  ['ɔ:', 'ɔː'],
  ['o:', 'ɔː'],
  ['ɜ:', 'ɜː'],
  ['ә', 'ə'],
  ['ɔ', 'ɒ'],
  ['o', 'ɒ'],
  ['є', 'e'],
  ['ε', 'e'],
  ['ɛ', 'e'],
  ['g', 'ɡ'],
  ['ʤ', 'dʒ'],
  ['ʧ', 'tʃ'],
  ["'", 'ˈ'],
  ['ˈ', 'ˈ'],
  [',', 'ˌ'],
  ['.', 'ˌ'],
  ['ˌ', 'ˌ'],
  [':', 'ː'],
];

const allowedIpa = /^[a-zæðŋɑɒɔəɛɜɡɪʃʊʌʒθˈˌːɚɝ ʤ-]+$/u;

/**
 * ECDICT's transcription in modern IPA, or null when it cannot be read.
 * The old notation writes ә (Cyrillic), ' and , or . for stress, : for length and plain i/u for the short vowels.
 * `word` tells whether a j before a vowel is a spelled y (lumberyard ˈlʌmbəjɑːd) or the GOAT vowel (towing).
 */
export function ecdictPhoneticToIpa(source: string, word = ''): string | null {
  const spelledY = /y[aeiou]/i.test(word);
  // Several variants ("li:d. led", "a; b", "'ɔmlit, -let"): the first one is the main pronunciation.
  let text = source.split(/;|\.\s|\s\/\s|，|,\s/)[0]?.trim() ?? '';
  text = text
    // The source writes the GOAT vowel as əj in some entries (beholder bɪˈhəjldə).
    .replace(spelledY ? /[әə]j(?![aeiouæɑɒɔəәɛɜɪʊʌ:ː])/g : /[әə]j/g, 'əʊ')
    .replace(/^\[|\]$/g, '')
    .replace(/^\/|\/$/g, '')
    .replace(/\(.*?\)/g, '')
    .replace(/-/g, '');
  if (!text) return null;
  let out = '';
  for (let i = 0; i < text.length;) {
    const rest = text.slice(i);
    const pair = oldNotation.find(([from]) => rest.startsWith(from));
    if (pair) {
      out += pair[1];
      i += pair[0].length;
      continue;
    }
    const ch = text[i];
    if (ch === 'i') {
      // The unstressed final vowel of "happy" stays i; elsewhere short i is ɪ.
      const next = text[i + 1];
      out += next === undefined || next === ' ' || next === '-' ? 'i' : 'ɪ';
    } else if (ch === 'u') {
      out += 'ʊ';
    } else {
      out += ch;
    }
    i++;
  }
  out = out.replace(/ʤ/g, 'dʒ').replace(/\s+/g, ' ').trim();
  if (!allowedIpa.test(out) || !/[aeiouæɑɒɔəɛɜɪʊʌɚɝ]/.test(out)) return null;
  if (/[ˈˌ]$/.test(out) || /[ˈˌ]{2}/.test(out)) return null;
  return out;
}

const arpabet: Record<string, string> = {
  AA: 'ɑ',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'e',
  ER: 'ɜr',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

/**
 * CMUdict's ARPAbet ("AH0 B AE1 N D AH0 N") as American IPA ("əˈbændən"), or null for an unknown symbol.
 * `keepStress` keeps the mark of a single-syllable word, for a part of a phrase.
 */
export function arpabetToIpa(arpa: string, keepStress = false): string | null {
  let out = '';
  const symbols = unstressPrefixAndFinalY(arpa.trim().split(/\s+/));
  for (const [index, symbol] of symbols.entries()) {
    const m = /^([A-Z]+)([012])?$/.exec(symbol);
    if (!m) return null;
    const base = m[1] ?? '';
    const stress = m[2];
    let sound = arpabet[base];
    if (sound === undefined) return null;
    if (base === 'AH' && stress === '0') sound = 'ə';
    if (base === 'ER' && stress === '0') sound = 'ər';
    // ER before R is one r-coloured vowel and one r (deterrent dɪˈtɜrənt), not two.
    if (base === 'ER' && /^R$/.test(symbols[index + 1] ?? '')) sound = sound.slice(0, -1);
    out += (stress === '1' ? 'ˈ' : stress === '2' ? 'ˌ' : '') + sound;
  }
  // CMUdict marks some compounds with two primary stresses (engineering); dictionaries keep the last one.
  const marks = (out.match(/ˈ/g) ?? []).length;
  for (let k = 1; k < marks; k++) out = out.replace('ˈ', 'ˌ');
  const ipa = placeStressAtOnset(out);
  // A single-syllable word carries no stress mark in dictionary style.
  return !keepStress && (ipa.match(/[ˈˌ]/g) ?? []).length === 1 && ipa.startsWith('ˈ') && syllables(ipa) === 1
    ? ipa.slice(1)
    : ipa;
}

/**
 * CMUdict marks a secondary stress that dictionaries leave out: on a final -y after the main stress
 * (ability AH0 B IH1 L AH0 T IY2: əˈbɪləti) and on a prefix vowel right before it (impose IH2 M P OW1 Z:
 * ɪmˈpoʊz, infringe ɪnˈfrɪndʒ).
 */
export function unstressPrefixAndFinalY(symbols: string[]): string[] {
  const vowels = symbols.map((s, i) => ({ s, i })).filter(({ s }) => /[012]$/.test(s));
  const out = [...symbols];
  const primary = vowels.findIndex(({ s }) => s.endsWith('1'));
  if (primary < 0) return out;
  const last = vowels[vowels.length - 1];
  if (last && vowels.length - 1 > primary && last.s === 'IY2') out[last.i] = 'IY0';
  const first = vowels[0];
  // en-/em- (enlightenment EH2 N L AY1 …) is as unstressed as in-/im-.
  const enPrefix = first?.s === 'EH2' && /^[NM]$/.test(symbols[first.i + 1] ?? '');
  if (first && primary === 1 && (/^(?:IH|AH)2$/.test(first.s) || enPrefix))
    out[first.i] = `${first.s.slice(0, -1)}0`;
  return out;
}

/** One primary stress in a word or compound: earlier ones become secondary (ˈaɪsˈkriːm → ˌaɪs ˈkriːm). */
export function onePrimaryStress(ipa: string): string {
  const marks = (ipa.match(/ˈ/g) ?? []).length;
  let out = ipa;
  for (let k = 1; k < marks; k++) out = out.replace('ˈ', 'ˌ');
  return out;
}

/** No secondary stress on a prefix right before the main stress (insider ɪnˈsaɪdə, not ˌɪnˈsaɪdə). */
export function withoutPrefixStress(ipa: string): string {
  return ipa.replace(/^ˌ([ɪə][mnŋlrkɡz]?)ˈ/, '$1ˈ');
}

/** British English has no /hw/ (which wɪtʃ, not hwɪtʃ). */
export function withoutHw(ipa: string): string {
  return ipa.replace(/hw/g, 'w');
}

/**
 * Of a word's American variants, the one closest to its British transcription, so that both show the
 * same word of a heteronym (tear tɪə and tɪr, not ter): the longest run of shared sounds in order.
 */
export function closestVariant(uk: string, variants: string[]): string | undefined {
  const plain = (ipa: string) =>
    ipa
      .replace(/[ˈˌː]/g, '')
      .replace(/hw/g, 'w')
      .replace(/ə(?=$| )/g, 'r')
      .replace(/ɒ/g, 'ɑ')
      .replace(/əʊ/g, 'oʊ');
  const shared = (a: string, b: string) => {
    const x = [...a];
    const y = [...b];
    const row = new Array<number>(y.length + 1).fill(0);
    for (const cx of x) {
      let diagonal = 0;
      for (let j = 1; j <= y.length; j++) {
        const above = row[j]!;
        row[j] = cx === y[j - 1] ? diagonal + 1 : Math.max(row[j]!, row[j - 1]!);
        diagonal = above;
      }
    }
    return row[y.length]!;
  };
  let best: string | undefined;
  let score = -1;
  for (const v of variants) {
    const n = shared(plain(uk), plain(v));
    if (n > score) {
      best = v;
      score = n;
    }
  }
  return best;
}

/** Words a phrase says without stress (up-to-date: ˌʌp tə ˈdeɪt). */
const unstressedInPhrases = new Set([
  'a',
  'an',
  'the',
  'to',
  'of',
  'and',
  'or',
  'in',
  'on',
  'at',
  'for',
  'by',
  'as',
]);

/**
 * A phrase's IPA from its parts' (each with its own stress): function words lose theirs, the last
 * stressed part keeps the primary stress and earlier ones get a secondary stress.
 */
export function phraseIpa(parts: { word: string; ipa: string }[], joiner: string): string {
  const marked = parts.map(({ word, ipa }) =>
    unstressedInPhrases.has(word.toLowerCase()) && parts.length > 1 ? ipa.replace(/[ˈˌ]/g, '') : ipa,
  );
  const lastPrimary = marked.findLastIndex((ipa) => ipa.includes('ˈ'));
  return marked.map((ipa, i) => (i === lastPrimary ? ipa : ipa.replace(/ˈ/g, 'ˌ'))).join(joiner);
}

/**
 * A phrase's transcription with stress where it has none (ECDICT writes big deal as bɪɡ diːl): each
 * part that is no function word takes a stress at its start, the last one primary. Unchanged when the
 * transcription already has a stress mark or its parts do not line up with the words.
 */
export function stressPhrase(phrase: string, ipa: string): string {
  if (/[ˈˌ]/.test(ipa)) return ipa;
  const words = phrase.split(/[\s-]+/).filter(Boolean);
  const parts = ipa.split(' ');
  if (words.length < 2 || parts.length !== words.length) return ipa;
  const stressed = parts.map((p, i) => ({
    word: words[i] ?? '',
    ipa: unstressedInPhrases.has((words[i] ?? '').toLowerCase()) ? p : `ˈ${p}`,
  }));
  return phraseIpa(stressed, ' ');
}

/**
 * Whether a British transcription shows American features: r-coloured vowels, the GOAT vowel oʊ, or an
 * r that no vowel follows (British English drops it: airstrike ˈeəstraɪk, not ˈerˌstraɪk).
 */
export function hasAmericanFeatures(ipa: string): boolean {
  // A final r before a vowel of the next word is British linking r (far east ˈfɑːr ˈiːst).
  return /ɚ|ɝ|oʊ|ɜr/.test(ipa) || /[aeiouæɑɒɔəɛɜɪʊʌː]r(?![aeiouæɑɒɔəɛɜɪʊʌ])/.test(ipa.replace(/[ˈˌ ]/g, ''));
}

/** The two defects of converted transcriptions: a doubled r, and əj for the GOAT vowel. */
export function hasConversionDefect(ipa: string): boolean {
  return /rr|əj(?![aeiouæɑɒɔəɛɜɪʊʌ])/.test(ipa);
}

function syllables(ipa: string): number {
  return (ipa.match(/(?:eɪ|aɪ|ɔɪ|aʊ|oʊ|əʊ|ɪə|eə|ʊə|ɜr|ər|[aeiouæɑɒɔəɛɜɪʊʌɚɝ])/g) ?? []).length;
}

/** espeak-ng's IPA for one accent in the same style as the other sources. */
export function espeakToIpa(raw: string, accent: 'uk' | 'us'): string | null {
  let s = raw.trim().replace(/[\u0361\u035c]/g, '');
  if (!s) return null;
  s = s
    .replace(/ɹ/g, 'r')
    .replace(/ɐ/g, 'ə')
    .replace(/ᵻ/g, 'ɪ')
    .replace(/ɾ/g, 't')
    .replace(/ɬ/g, 'l')
    .replace(/ʔ/g, 't')
    .replace(/ɛ/g, 'e')
    .replace(/ɑ̃/g, 'ɒ')
    .replace(/ɔ̃/g, 'ɒ')
    .replace(/[\u0303\u0329\u030d]/g, '')
    .replace(/ɫ/g, 'l')
    .replace(/x/g, 'k')
    .replace(/ç/g, 'h')
    .replace(/ʲ/g, 'j');
  if (accent === 'uk') {
    s = s.replace(/a(?![ɪʊ])/g, 'æ');
  } else {
    s = s
      .replace(/ɚ/g, 'ər')
      .replace(/ɜː/g, 'ɜr')
      .replace(/iː/g, 'i')
      .replace(/uː/g, 'u')
      .replace(/ɑː/g, 'ɑ')
      .replace(/ɔː/g, 'ɔ')
      .replace(/ː/g, '');
  }
  // espeak writes an r-coloured vowel before an r (ɚɹ); as IPA that is one r, not two.
  s = s.replace(/r([ˈˌ]?)r/g, '$1r');
  s = placeStressAtOnset(s);
  if (syllables(s) === 1) s = s.replace(/ˈ/, '');
  s = s.replace(/\s+/g, ' ').trim();
  return allowedIpa.test(s) ? s : null;
}
