import { describe, expect, it } from 'vitest';
import { decodeDefinitionText, encodeDefinitions } from '../definitionCodec';
import type { DefinitionEntry } from '../WordEntry';

const entries: DefinitionEntry[] = [
  {
    voc: 'abandon',
    pos: 'v.',
    blk: [
      { p: '', def: { e: 'forsake', c: '放弃;' }, eg: [{ e: 'We abandoned the car', c: '' }] },
      { p: '近义: give up', def: { e: 'stop', c: '' }, eg: [{ e: 'Give it up', c: '放弃吧' }] },
      // Labels that are no synonym list keep their text exactly, the bare prefix included.
      { p: '计', def: { e: '', c: '中止;' } },
      { p: '近义: ', def: { e: 'x', c: '' } },
      { p: '[1, 2]', def: { e: '', c: '' } },
    ],
  },
  // An entry under another spelling than the headword.
  { voc: 'Abandon', pos: 'n.', blk: [{ p: '近义: wildness', def: { e: 'a feeling', c: '狂热;' } }] },
];

describe('definition storage', () => {
  it('reads back exactly what it wrote, in fewer bytes than the object form', () => {
    const packed = encodeDefinitions('abandon', entries);
    expect(decodeDefinitionText('abandon', packed)).toEqual(entries);
    expect(packed).not.toMatch(/"(?:voc|pos|blk|eg|p|e|c)":|近义: give/);
    expect(packed.length).toBeLessThan(JSON.stringify(entries).length * 0.7);
  });

  it('reads the object form of earlier files as it is', () => {
    expect(decodeDefinitionText('abandon', JSON.stringify(entries))).toEqual(entries);
  });

  it.each([['{"voc":"a"}'], ['"text"'], ['[["n.", 5]]'], ['[3]']])('refuses %s', (text) => {
    expect(() => decodeDefinitionText('a', text)).toThrow(TypeError);
  });
});
