/*
 * Checks the stress and sound rules applied to finished transcriptions, along with the audit that
 * looks for stress left on a prefix. The converter and the audit are run on the same output, so
 * they must agree on what counts as a fault. The later tests cover British forms and the choice
 * among American variants.
 */
import { describe, expect, it } from 'vitest';
import { hasPrefixStress } from '../MeaningAudit';
import {
  arpabetToIpa,
  closestVariant,
  onePrimaryStress,
  withoutHw,
  withoutPrefixStress,
} from '../PhoneticNormaliser';

describe('stress as dictionaries write it', () => {
  it.each([
    ['ability: no stress on the final -y', 'AH0 B IH1 L AH0 T IY2', 'əˈbɪləti'],
    ['impose: none on the prefix', 'IH2 M P OW1 Z', 'ɪmˈpoʊz'],
    ['infringe', 'IH2 N F R IH1 N JH', 'ɪnˈfrɪndʒ'],
    ['enlightenment: en- as in-', 'EH2 N L AY1 T AH0 N M AH0 N T', 'enˈlaɪtənmənt'],
    ['a stressed first syllable keeps its secondary', 'K AA2 N T R AH0 D IH1 K T', 'ˌkɑntrəˈdɪkt'],
    ['/hw/ begins the stressed syllable', 'OW2 V ER0 HH W EH1 L M', 'ˌoʊvərˈhwelm'],
    ['θ and w of a compound stay apart', 'S AW2 TH W EH1 S T', 'ˌsaʊθˈwest'],
    ['a secondary on a final vowel that is no -y stays', 'M AE1 N AH0 K Y UH2 R', 'ˈmænəˌkjʊr'],
  ])('%s', (_, arpa, ipa) => {
    const out = arpabetToIpa(arpa);
    expect(out).toBe(ipa);
    // The non-null assertion is sound here because a null result would already have failed the
    // comparison above.
    expect(hasPrefixStress(out!)).toBe(false);
  });

  it.each([
    ['ˈaɪs ˈkriːm', 'ˌaɪs ˈkriːm'],
    ['ˈɪnˈsaɪdə', 'ˌɪnˈsaɪdə'],
    ['ˈmɪdˈmɔːnɪŋ', 'ˌmɪdˈmɔːnɪŋ'],
    ['ˌkɒmənˈsens', 'ˌkɒmənˈsens'],
  ])('one primary stress: %s', (before, after) => {
    // When two primary marks are present, the earlier one becomes secondary and the last stays
    // primary.
    expect(onePrimaryStress(before)).toBe(after);
  });

  it('drops a secondary stress on a prefix right before the main one', () => {
    expect(withoutPrefixStress('ˌɪnˈsaɪdə')).toBe('ɪnˈsaɪdə');
    // mɪd keeps its mark although it too stands right before the main stress, so position alone
    // does not decide.
    expect(withoutPrefixStress('ˌmɪdˈmɔːnɪŋ')).toBe('ˌmɪdˈmɔːnɪŋ');
    expect(hasPrefixStress('ˌɪmˈpoʊz')).toBe(true);
    // The audit also reports a secondary stress on a final -y, not just on prefixes.
    expect(hasPrefixStress('əˈbɪləˌti')).toBe(true);
  });
});

describe('British sounds', () => {
  it.each([
    ['hwɪtʃ', 'wɪtʃ'],
    ['ˈsʌmhweə', 'ˈsʌmweə'],
    ['ˈhaʊəvə', 'ˈhaʊəvə'],
  ])('no /hw/: %s', (before, after) => expect(withoutHw(before)).toBe(after));

  it('picks the American variant that says the same word as the British one', () => {
    // Between ter and tɪr the vowel decides: ɪ agrees with British tɪə, and e with teə.
    expect(closestVariant('tɪə', ['ter', 'tɪr'])).toBe('tɪr');
    expect(closestVariant('teə', ['ter', 'tɪr'])).toBe('ter');
    expect(closestVariant('liːd', ['lid', 'led'])).toBe('lid');
    // A British /hw/ says nothing about the American variant: the first stays.
    expect(closestVariant('ˌəʊvəˈhwelm', ['ˌoʊvərˈwelm', 'ˌoʊvərˈhwelm'])).toBe('ˌoʊvərˈwelm');
  });
});
