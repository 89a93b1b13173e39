import type { DefinitionEntry, DefinitionExample, SenseBlock } from './WordEntry';

/** The label of a sense whose text lists its synonyms. */
export const SYNONYM_LABEL = '近义: ';

// The shipped file keeps definitions as positional arrays, without the object keys, the headword and
// the synonym label that every entry would repeat, and without the Chinese lines the word's `trans`
// already holds:
//   entry   = [pos, voc?, ...blocks]     voc only where it differs from the headword
//   block   = [p, e, c, ...examples]     p: "" none, "a, b" → "近义: a, b", [text] → that label as it is
//                                        c: a text, or line numbers of trans whose texts, without their
//                                        part of speech, joined by a space, are c (3 or [1, 2])
//   example = e | [e, c]                 a plain string where there is no translation
// Files written before keep the object form (a list of objects), and both read the same.
type PackedExample = string | [string, string];
type PackedChinese = string | number | number[];
type PackedBlock = [string | [string], string, PackedChinese, ...PackedExample[]];

/** The texts of a `trans`, one a line, without their part-of-speech label ("vt. 放弃;" → "放弃;"). */
function meaningLineTexts(trans: string): string[] {
  return trans.split('\n').map((line) => line.replace(/^[a-z]+\.\s/, ''));
}

function packChinese(c: string, lines: readonly string[]): PackedChinese {
  if (c === '') return c;
  const one = lines.indexOf(c);
  if (one >= 0) return one;
  // Two lines of one part of speech merged (vi. and vt. under v.).
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) if (`${lines[i]} ${lines[j]}` === c) return [i, j];
  return c;
}

function unpackChinese(c: PackedChinese, lines: readonly string[]): string {
  if (typeof c === 'string') return c;
  const numbers = typeof c === 'number' ? [c] : c;
  return numbers
    .map((n) => {
      const line = lines[n];
      if (line === undefined) throw new TypeError(`The definition names meaning line ${n}, which is missing`);
      return line;
    })
    .join(' ');
}
type PackedEntry = [string, ...(string | PackedBlock)[]];

function packBlock(block: SenseBlock, lines: readonly string[]): PackedBlock {
  const synonyms = block.p.startsWith(SYNONYM_LABEL) ? block.p.slice(SYNONYM_LABEL.length) : '';
  // Any other label keeps its exact text, so every label reads back as it was written.
  const p = block.p === '' || synonyms !== '' ? synonyms : [block.p];
  const examples = (block.eg ?? []).map((g): PackedExample => (g.c === '' ? g.e : [g.e, g.c]));
  return [p as string | [string], block.def.e, packChinese(block.def.c, lines), ...examples];
}

function unpackBlock(packed: PackedBlock, lines: readonly string[]): SenseBlock {
  const [p, e, c, ...examples] = packed;
  const block: SenseBlock = {
    p: Array.isArray(p) ? p[0] : p === '' ? '' : SYNONYM_LABEL + p,
    def: { e, c: unpackChinese(c, lines) },
  };
  if (examples.length > 0)
    block.eg = examples.map((g): DefinitionExample =>
      typeof g === 'string' ? { e: g, c: '' } : { e: g[0], c: g[1] },
    );
  return block;
}

/** The stored text of a word's definition entries, beside the word's headword and `trans`. */
export function encodeDefinitions(
  headword: string,
  trans: string,
  entries: readonly DefinitionEntry[],
): string {
  const lines = meaningLineTexts(trans);
  const packed = entries.map((entry): PackedEntry => {
    const blocks = (entry.blk ?? []).map((block) => packBlock(block, lines));
    return entry.voc === headword ? [entry.pos, ...blocks] : [entry.pos, entry.voc, ...blocks];
  });
  return JSON.stringify(packed);
}

function isObjectList(value: unknown[]): boolean {
  return value.length > 0 && typeof value[0] === 'object' && value[0] !== null && !Array.isArray(value[0]);
}

/** The definition entries of a stored text, in either form; a text that is no list is an error. */
export function decodeDefinitionText(headword: string, trans: string, text: string): DefinitionEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The definition is not a list');
  if (isObjectList(decoded)) return decoded as DefinitionEntry[];
  return (decoded as PackedEntry[]).map((packed) => {
    if (!Array.isArray(packed) || typeof packed[0] !== 'string')
      throw new TypeError('The definition entry is neither an object nor a packed list');
    const [pos, ...rest] = packed;
    const voc = typeof rest[0] === 'string' ? (rest.shift() as string) : headword;
    const lines = meaningLineTexts(trans);
    return { voc, pos, blk: (rest as PackedBlock[]).map((block) => unpackBlock(block, lines)) };
  });
}
