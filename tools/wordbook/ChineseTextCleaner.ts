import { parseMeaningLine, type MeaningLine } from './MeaningNormaliser';

/** Reviewed typos of the source, corrected wherever they occur. */
export const typos: [string, string][] = [
  ['张帖', '张贴'],
  ['评击', '抨击'],
  ['时侯', '时候'],
  ['起酌', '起作用'],
  ['一般时期的寒冷天气', '一段时期的寒冷天气'],
  // Found by the suspect list: two-character words neither CC-CEDICT nor the dictionary's other entries know.
  ['愚味', '愚昧'],
  ['遭透', '糟透'],
  ['泠漠', '冷漠'],
  ['粉沫', '粉末'],
  ['弄绉', '弄皱'],
  ['岔恨', '愤恨'],
  ['乱化钱', '乱花钱'],
  ['忿怒', '愤怒'],
  ['挑畔', '挑衅'],
  ['韭黃', '韭黄'],
  ['寒喧', '寒暄'],
  ['消弱', '削弱'],
  ['拷焦', '烤焦'],
  ['性怠', '性急'],
  ['鸵峰', '驼峰'],
  ['担扰', '担忧'],
  ['侍侯', '侍候'],
  ['守侯', '守候'],
  ['馈乏', '匮乏'],
  ['钾硷', '钾碱'],
  ['草硷', '草碱'],
];

/** Abbreviations the source writes in lower case inside Chinese text, as they are written. */
const abbreviations = new Map(
  ['CD', 'DVD', 'VCD', 'PhD', 'TV', 'DNA', 'UFO', 'PC', 'MBA', 'USB', 'ATM', 'SOS', 'GPS', 'IQ', 'VIP'].map(
    (a) => [a.toLowerCase(), a],
  ),
);

/** 象 written for 像 ("like"): an item that starts with it and compares (象巨浪般, 象猪般, 象是), not the animal (象鼻, 象的). */
const likeWithElephant = /^象(?=是|要|.+(?:般|一样|似的|的))(?!牙|征|形|棋|限|素|鼻|甲)/;

/**
 * A bracketed note naming the headword's base word and inflection beside a meaning: 病人（patient的复数形式）,
 * (fund-raise 的现在分词) 募金, 英里（1英里约合1609米, mile的复数形式）. The card shows what the word means;
 * the note tells what it is, and a form's base word is a search away.
 */
export const inflectionNote =
  /\s*[(（][^()（）]*[A-Za-z]\s*的[^()（）]*?(?:复数|单数|过去式|过去分词|现在分词|ing形式|第三人称|三单|比较级|最高级)[^()（）]*[)）]\s*/g;

/** The item without its inflection notes, or the item as it is when the note is all it says. */
function withoutInflectionNote(item: string): string {
  const rest = item.replace(inflectionNote, '').trim();
  return /[\u4e00-\u9fff]/.test(rest) ? rest : item;
}

/** One meaning item as it should read, or "" when nothing is left of it. */
export function cleanItem(item: string, headword: string): string {
  let text = withoutInflectionNote(item);
  for (const [wrong, right] of typos) text = text.split(wrong).join(right);
  // "Moor: 摩尔人." — the source's own headword in front of a meaning.
  const head = /^([A-Za-z][A-Za-z' -]*):\s*/.exec(text);
  if (head && head[1]!.toLowerCase() === headword.toLowerCase()) text = text.slice(head[0].length);
  text = text
    .replace(/^\++/, '')
    .replace(/<<|<‹|‹/g, '《')
    .replace(/>>|›/g, '》')
    // A list of capital letters in brackets is an index the source left behind ("(I,L)").
    .replace(/\s*[(（][A-Z](?:,[A-Z])+[)）]/g, '')
    .replace(/(^|[^A-Za-z])([a-z]{2,4})(?=$|[^A-Za-z])/g, (all, before: string, run: string) => {
      const a = abbreviations.get(run);
      return a ? `${before}${a}` : all;
    })
    // An English word glued to the front of a Chinese meaning (copper便士), not a cross-reference (please的变形).
    .replace(
      /^((?:[(（][^)）]*[)）])?)[a-z]{3,}(?=[\u4e00-\u9fff])(?!的)(?![^(（]*的(?:复数|过去|现在|第三|比较|最高))/,
      '$1',
    )
    .replace(/([\u4e00-\u9fff）)])\.$/, '$1');
  // Inside a bracketed note a full-width semicolon separates nothing the learner reads as two meanings.
  text = text.replace(/[（(][^）)]*[）)]/g, (note) => note.replace(/；/g, '，'));
  if (likeWithElephant.test(text)) text = `像${text.slice(1)}`;
  return text.trim();
}

const posStart = /^(?:n|v|vt|vi|adj|adv|a|ad)\.\s*/;

/**
 * A line's items cleaned, and split where an item starts with another part of speech (grate
 * "vt. … 激怒; vi. 擦响"): each part becomes its own line.
 */
export function cleanLine(line: MeaningLine, headword: string): MeaningLine[] {
  const result: MeaningLine[] = [];
  let current: MeaningLine = { ...line, meanings: [] };
  for (const raw of line.meanings) {
    // "vt.vi. 横切" — two prefixes run together: the line is of both, as when written apart.
    if (current.kind === 'general' && current.pos && posStart.test(raw) && current.meanings.length === 0) {
      const next = parseMeaningLine(raw);
      if (
        next &&
        next.kind === 'general' &&
        next.pos &&
        next.pos !== current.pos &&
        !next.pos.includes('/')
      ) {
        current = { ...current, pos: `${current.pos}/${next.pos}` };
        for (const m of next.meanings) pushItem(current, cleanItem(m, headword));
        continue;
      }
    }
    if (current.kind === 'general' && posStart.test(raw) && current.meanings.length > 0) {
      const next = parseMeaningLine(raw);
      if (next && next.kind === 'general' && next.pos) {
        result.push(current);
        current = { ...next, meanings: [] };
        for (const m of next.meanings) pushItem(current, cleanItem(m, headword));
        continue;
      }
    }
    pushItem(current, cleanItem(raw, headword));
  }
  result.push(current);
  return result.filter((l) => l.meanings.length > 0);
}

function pushItem(line: MeaningLine, item: string): void {
  if (item && !line.meanings.includes(item)) line.meanings.push(item);
}

/** Every line cleaned; lines of one part of speech that a split brings together are merged. */
export function cleanLines(lines: MeaningLine[], headword: string): MeaningLine[] {
  const merged: MeaningLine[] = [];
  for (const line of lines.flatMap((l) => cleanLine(l, headword))) {
    const same = merged.find((m) => m.kind === line.kind && m.pos === line.pos && m.label === line.label);
    if (same) for (const m of line.meanings) pushItem(same, m);
    else merged.push(line);
  }
  return merged;
}

/** Whether a meaning still carries an inflection note beside what it means (for the audit). */
export function hasInflectionNote(meaning: string): boolean {
  return withoutInflectionNote(meaning) !== meaning;
}

/** Whether a meaning still shows one of the known junk classes (for the audit). */
export function hasKnownJunk(meaning: string, headword: string): boolean {
  return cleanItem(meaning, headword) !== meaning;
}
