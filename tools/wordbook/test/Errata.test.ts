/*
 * Checks how correction lines are parsed, applied to a field and reported once they no longer
 * match. An Errata object remembers which corrections it has used, so each test that applies them
 * starts from a new one.
 */
import { describe, expect, it } from 'vitest';
import { Errata, parseErrata } from '../Errata';

describe('errata', () => {
  const corrections = () =>
    parseErrata(
      [
        '# comment',
        'celeb\ttrans\t著明人士\t著名人士',
        'celeb\tipa_us\tɛ\te',
        'polish\ttrans\tadj. 波兰的;\\nn. 波兰人; \tn. ',
        'download\ttrans\t下栽\t下载',
        'gone\ttrans\t旧\t新',
        '',
      ].join('\n'),
    );

  it('corrects only the named field of the named word, a line feed written as \\n', () => {
    const errata = new Errata(corrections());
    expect(errata.correct('celeb', 'trans', 'n. 著明人士;')).toBe('n. 著名人士;');
    expect(errata.correct('celeb', 'ipa_us', 'ˈsɛləb')).toBe('ˈseləb');
    expect(errata.correct('celebs', 'trans', 'n. 著明人士;')).toBe('n. 著明人士;');
    // One correction spans two lines here: "adj. 波兰的;", the line feed and "n. 波兰人; " give way to
    // "n. ". The trailing spaces in both fields matter, so parsing must not trim them.
    expect(errata.correct('polish', 'trans', 'adj. 波兰的;\nn. 波兰人; 上光剂;\nvt. 擦亮;')).toBe(
      'n. 上光剂;\nvt. 擦亮;',
    );
  });

  it('reports the corrections that no longer apply', () => {
    const errata = new Errata(corrections());
    errata.correct('celeb', 'trans', 'n. 著明人士;');
    errata.correct('celeb', 'ipa_us', 'ˈsɛləb');
    errata.correct('polish', 'trans', 'adj. 波兰的;\nn. 波兰人; 上光剂;');
    // The source has lost the typo, and "gone" is not in the data at all.
    expect(errata.correct('download', 'trans', 'v. 下载;')).toBe('v. 下载;');
    expect(errata.stale().map((c) => `${c.word} ${c.line}`)).toEqual(['download 5', 'gone 6']);
    // A sample build never met "gone": only the correction it checked and found stale is reported.
    expect(errata.stale(true).map((c) => `${c.word} ${c.line}`)).toEqual(['download 5']);
  });

  it.each([
    ['too few fields', 'celeb\ttrans\t著明人士'],
    ['unknown field', 'celeb\tdef\ta\tb'],
    ['empty old text', 'celeb\ttrans\t\tb'],
  ])('refuses a line with %s', (_name, line) => {
    expect(() => parseErrata(line)).toThrow(/errata line 1/);
  });
});
