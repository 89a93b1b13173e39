import { describe, expect, it } from 'vitest';
import { decodeDefinitionText, encodeDefinitions } from '../definitionCodec';
import type { DefinitionEntry } from '../WordEntry';

const trans = 'vt. 放弃; 抛弃;\nvi. 屈从;\nn. 狂热;';
const entries: DefinitionEntry[] = [
  {
    voc: 'abandon',
    pos: 'v.',
    blk: [
      // The Chinese lines of trans, alone or two merged, and a text trans does not hold.
      { p: '', def: { e: 'forsake', c: '放弃; 抛弃; 屈从;' }, eg: [{ e: 'We abandoned the car', c: '' }] },
      { p: '近义: give up', def: { e: 'stop', c: '' }, eg: [{ e: 'Give it up', c: '放弃吧' }] },
      // Labels that are no synonym list keep their text exactly, the bare prefix included.
      { p: '计', def: { e: '', c: '中止;' } },
      { p: '', def: { e: 'yield', c: '屈从;' } },
      { p: '近义: ', def: { e: 'x', c: '' } },
      { p: '[1, 2]', def: { e: '', c: '' } },
    ],
  },
  // An entry under another spelling than the headword.
  { voc: 'Abandon', pos: 'n.', blk: [{ p: '近义: wildness', def: { e: 'a feeling', c: '狂热;' } }] },
];

describe('definition storage', () => {
  it('reads back exactly what it wrote, in fewer bytes than the object form', () => {
    const packed = encodeDefinitions('abandon', trans, entries);
    expect(decodeDefinitionText('abandon', trans, packed)).toEqual(entries);
    expect(packed).not.toMatch(/"(?:voc|pos|blk|eg|p|e|c)":|近义: give|狂热|屈从/);
    expect(packed).toContain('中止;');
    expect(packed.length).toBeLessThan(JSON.stringify(entries).length * 0.7);
  });

  it('reads the object form of earlier files as it is', () => {
    expect(decodeDefinitionText('abandon', trans, JSON.stringify(entries))).toEqual(entries);
  });

  it.each([['{"voc":"a"}'], ['"text"'], ['[["n.", 5]]'], ['[3]'], ['[["n.",["","x",4]]]']])(
    'refuses %s',
    (text) => {
      expect(() => decodeDefinitionText('a', trans, text)).toThrow(TypeError);
    },
  );
});
