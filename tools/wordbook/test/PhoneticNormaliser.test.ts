import { describe, expect, it } from 'vitest';
import {
  arpabetToIpa,
  ecdictPhoneticToIpa,
  espeakToIpa,
  hasAmericanFeatures,
  hasConversionDefect,
  placeStressAtOnset,
  stressPhrase,
} from '../PhoneticNormaliser';

describe('ecdictPhoneticToIpa', () => {
  it.each([
    // Old notation: Cyrillic ә, ' and , or . for stress, : for length, plain i/u for short vowels.
    ["ә'bændәn", 'əˈbændən'],
    ["'hæpi", 'ˈhæpi'],
    ["hә'lәu", 'həˈləʊ'],
    ['dә:t', 'dɜːt'],
    ['brɒ:d', 'brɔːd'],
    ["bɑ:'bєәriәn", 'bɑːˈbeərɪən'],
    [".ɑ:bә'ri:tәm", 'ˌɑːbəˈriːtəm'],
    ["i.vælju'eiʃәn", 'ɪˌvæljʊˈeɪʃən'],
    [",kɔmәn'sens", 'ˌkɒmənˈsens'],
    ['gou', 'ɡəʊ'],
    ["'æstәrɒid", 'ˈæstərɔɪd'],
    // Several variants: the first is taken.
    ['li:d. led', 'liːd'],
    ["'ɔmlit, -let", 'ˈɒmlɪt'],
    // A syllable break written as a hyphen.
    ["ri:intrә-'dʌkʃәn", 'riːɪntrəˈdʌkʃən'],
    // Already modern: unchanged.
    ['ˈsiːt', 'ˈsiːt'],
    ['əˈbændən', 'əˈbændən'],
  ])('%s → %s', (source, ipa) => {
    expect(ecdictPhoneticToIpa(source)).toBe(ipa);
  });

  it.each([
    // The source's əj for the GOAT vowel, before a consonant or a vowel ...
    ['beholder', "bi'hәjldә(r)", 'bɪˈhəʊldə'],
    ['towing', "'tәjiŋ", 'ˈtəʊɪŋ'],
    ['knowingly', "'nәjiŋli", 'ˈnəʊɪŋli'],
    // ... but a spelled y before a vowel is a real j.
    ['lumberyard', "'lʌmbәjɑ:d", 'ˈlʌmbəjɑːd'],
  ])('%s: %s → %s', (word, source, ipa) => {
    expect(ecdictPhoneticToIpa(source, word)).toBe(ipa);
  });

  it.each(['', "'", 'ab@c', '?'])('rejects unreadable %j', (source) => {
    expect(ecdictPhoneticToIpa(source)).toBeNull();
  });
});

describe('arpabetToIpa', () => {
  it.each([
    ['AH0 B AE1 N D AH0 N', 'əˈbændən'],
    ['W ER1 L D', 'wɜrld'],
    ['K AA1 M P Y UW0 T ER0', 'ˈkɑmpjutər'],
    ['AE2 B S T R AE1 K SH AH0 N', 'ˌæbˈstrækʃən'],
    ['R AH1 N', 'rʌn'],
    // Two primary stresses: the first becomes secondary.
    ['EH1 N JH AH0 N IH1 R IH0 NG', 'ˌendʒəˈnɪrɪŋ'],
    // ER before R: one r, stressed or not.
    ['D IH0 T ER1 R AH0 N T', 'dɪˈtɜrənt'],
    ['K UH1 K ER0 R IY0', 'ˈkʊkəri'],
  ])('%s → %s', (arpa, ipa) => {
    expect(arpabetToIpa(arpa)).toBe(ipa);
  });

  it('rejects an unknown symbol', () => {
    expect(arpabetToIpa('XX1 B')).toBeNull();
  });
});

describe('espeakToIpa', () => {
  it.each([
    ['həlˈəʊ', 'uk', 'həˈləʊ'],
    ['ɐbˈandən', 'uk', 'əˈbændən'],
    ['ɹˌiːˈɛntə', 'uk', 'ˌriːˈentə'],
    ['wˈɜːld', 'us', 'wɜrld'],
    ['kˈʌlɚ', 'us', 'ˈkʌlər'],
    ['dˈeɪɾə', 'us', 'ˈdeɪtə'],
    // An r-coloured vowel before r is one r.
    ['kˈʊkɚɹi', 'us', 'ˈkʊkəri'],
  ] as const)('%s (%s) → %s', (raw, accent, ipa) => {
    expect(espeakToIpa(raw, accent)).toBe(ipa);
  });
});

describe('placeStressAtOnset', () => {
  it.each([
    ['əbstrˈækʃən', 'əbˈstrækʃən'],
    ['kənsˈɪdə', 'kənˈsɪdə'],
    ['ɪkspˈɛnsɪv', 'ɪkˈspɛnsɪv'],
    ['wˈɜːld', 'ˈwɜːld'],
  ])('%s → %s', (input, output) => {
    expect(placeStressAtOnset(input)).toBe(output);
  });
});

describe('transcription checks', () => {
  it.each([
    ['ˈerˌstraɪk', true],
    ['ˈeəstraɪk', false],
    ['ˈkʌlər', true],
    ['ˈkʌlə', false],
    ['ɡoʊ', true],
    ['ˈveəri', false],
    // Linking r before the next word's vowel is British.
    ['ˈfɑːr ˈiːst', false],
  ])('UK %s has American features: %s', (ipa, american) => {
    expect(hasAmericanFeatures(ipa)).toBe(american);
  });

  it.each([
    ['dɪˈtɜrrənt', true],
    ['bɪˈhəjldə', true],
    ['ˈrekəjə', false],
    ['dɪˈtɜrənt', false],
  ])('%s has a conversion defect: %s', (ipa, defect) => {
    expect(hasConversionDefect(ipa)).toBe(defect);
  });

  it.each([
    ['big deal', 'bɪɡ diːl', 'ˌbɪɡ ˈdiːl'],
    ['fact of life', 'fækt ɒv laɪf', 'ˌfækt ɒv ˈlaɪf'],
    ['cast-off', 'kɑːst ɒf', 'ˌkɑːst ˈɒf'],
    // Already stressed, or parts that do not line up with the words: unchanged.
    ['up-to-date', 'ˌʌptəˈdeɪt', 'ˌʌptəˈdeɪt'],
    ['air strike', 'eəstraɪk', 'eəstraɪk'],
  ])('stresses the phrase %s', (phrase, ipa, stressed) => {
    expect(stressPhrase(phrase, ipa)).toBe(stressed);
  });
});
