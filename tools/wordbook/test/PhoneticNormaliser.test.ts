import { describe, expect, it } from 'vitest';
import { arpabetToIpa, ecdictPhoneticToIpa, espeakToIpa, placeStressAtOnset } from '../PhoneticNormaliser';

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
    // A syllable break written as a hyphen.
    ["ri:intrә-'dʌkʃәn", 'riːɪntrəˈdʌkʃən'],
    // Already modern: unchanged.
    ['ˈsiːt', 'ˈsiːt'],
    ['əˈbændən', 'əˈbændən'],
  ])('%s → %s', (source, ipa) => {
    expect(ecdictPhoneticToIpa(source)).toBe(ipa);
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
