import type { DefinitionEntry, DefinitionExample, SenseBlock } from './WordEntry';

/** The label of a sense whose text lists its synonyms. */
export const SYNONYM_LABEL = '近义: ';

// The shipped file keeps definitions as positional arrays, without the object keys, the headword and
// the synonym label that every entry would repeat:
//   entry   = [pos, voc?, ...blocks]     voc only where it differs from the headword
//   block   = [p, e, c, ...examples]     p: "" none, "a, b" → "近义: a, b", [text] → that label as it is
//   example = e | [e, c]                 a plain string where there is no translation
// Files written before keep the object form (a list of objects), and both read the same.
type PackedExample = string | [string, string];
type PackedBlock = [string | [string], string, string, ...PackedExample[]];
type PackedEntry = [string, ...(string | PackedBlock)[]];

function packBlock(block: SenseBlock): PackedBlock {
  const synonyms = block.p.startsWith(SYNONYM_LABEL) ? block.p.slice(SYNONYM_LABEL.length) : '';
  // Any other label keeps its exact text, so every label reads back as it was written.
  const p = block.p === '' || synonyms !== '' ? synonyms : [block.p];
  const examples = (block.eg ?? []).map((g): PackedExample => (g.c === '' ? g.e : [g.e, g.c]));
  return [p as string | [string], block.def.e, block.def.c, ...examples];
}

function unpackBlock(packed: PackedBlock): SenseBlock {
  const [p, e, c, ...examples] = packed;
  const block: SenseBlock = {
    p: Array.isArray(p) ? p[0] : p === '' ? '' : SYNONYM_LABEL + p,
    def: { e, c },
  };
  if (examples.length > 0)
    block.eg = examples.map((g): DefinitionExample =>
      typeof g === 'string' ? { e: g, c: '' } : { e: g[0], c: g[1] },
    );
  return block;
}

/** The stored text of a word's definition entries. */
export function encodeDefinitions(headword: string, entries: readonly DefinitionEntry[]): string {
  const packed = entries.map((entry): PackedEntry => {
    const blocks = (entry.blk ?? []).map(packBlock);
    return entry.voc === headword ? [entry.pos, ...blocks] : [entry.pos, entry.voc, ...blocks];
  });
  return JSON.stringify(packed);
}

function isObjectList(value: unknown[]): boolean {
  return value.length > 0 && typeof value[0] === 'object' && value[0] !== null && !Array.isArray(value[0]);
}

/** The definition entries of a stored text, in either form; a text that is no list is an error. */
export function decodeDefinitionText(headword: string, text: string): DefinitionEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The definition is not a list');
  if (isObjectList(decoded)) return decoded as DefinitionEntry[];
  return (decoded as PackedEntry[]).map((packed) => {
    if (!Array.isArray(packed) || typeof packed[0] !== 'string')
      throw new TypeError('The definition entry is neither an object nor a packed list');
    const [pos, ...rest] = packed;
    const voc = typeof rest[0] === 'string' ? (rest.shift() as string) : headword;
    return { voc, pos, blk: (rest as PackedBlock[]).map(unpackBlock) };
  });
}
