/** A deterministic word list of any size, shaped like the shipped dictionary, for benchmarks. */
export interface SyntheticWord {
  vocid: number;
  voc: string;
  trans: string;
  def: string;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const HAN =
  '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴善';

/**
 * Seeded generator: the same seed gives the same sequence, and each call returns a function with
 * its own state. Dividing an unsigned 32-bit value by 2^32 keeps results from 0 up to, but not
 * including, 1, so the floor-based indexes stay in range.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Meanings are drawn from a fixed pool, so a Chinese query hits many words, as real ones do. */
function meaningPool(): string[] {
  const random = mulberry32(7);
  const pool: string[] = [];
  for (let i = 0; i < 3000; i++) {
    // Gives a length of 2 or 3 characters.
    const length = 2 + Math.floor(random() * 2);
    let meaning = '';
    for (let j = 0; j < length; j++) meaning += HAN[Math.floor(random() * HAN.length)];
    pool.push(meaning);
  }
  return pool;
}

export const MEANINGS = meaningPool();
const PARTS = ['n.', 'v.', 'adj.', 'adv.'];

export function syntheticWords(count: number): SyntheticWord[] {
  // A fresh generator per call makes the list repeatable, and a shorter list is the start of a
  // longer one. Adding or moving a draw changes the words that follow.
  const random = mulberry32(42);
  const words: SyntheticWord[] = [];
  for (let vocid = 1; vocid <= count; vocid++) {
    const length = 4 + Math.floor(random() * 7);
    let voc = '';
    for (let j = 0; j < length; j++) voc += LETTERS[Math.floor(random() * 26)];
    // About a tenth of the words get a capital, so searches meet mixed case.
    if (random() < 0.1) voc = voc[0]!.toUpperCase() + voc.slice(1);
    // Appends the last base-36 digit of the id, so 35 adds 'z' and 37 adds '1'.
    voc += vocid.toString(36).slice(-1);
    const lines: string[] = [];
    const nLines = 1 + Math.floor(random() * 2);
    for (let l = 0; l < nLines; l++) {
      const meanings: string[] = [];
      // The limit is drawn anew at each check. One meaning is certain, a second has a chance of
      // 2/3 and a third then 1/3; a fourth cannot occur.
      for (let m = 0; m < 1 + Math.floor(random() * 3); m++) {
        meanings.push(MEANINGS[Math.floor(random() * MEANINGS.length)]!);
      }
      // The closing semicolon means the last meaning is also followed by one, which is what the
      // baseline's first pass looks for.
      lines.push(`${PARTS[Math.floor(random() * PARTS.length)]} ${meanings.join(';')};`);
    }
    const def = JSON.stringify([{ p: 'n.', e: `a synthetic sense of ${voc}`, c: lines[0] }]);
    words.push({ vocid, voc, trans: lines.join('\n'), def });
  }
  return words;
}

export const ENGLISH_QUERIES = ['ab', 'con', 'st', 'pre', 'x', 'mo', 'tr', 'qu', 'e', 'li'];
/**
 * Taken from the pool the words draw on, so these queries can match whole meanings.
 */
export const CHINESE_QUERIES = MEANINGS.slice(0, 10);
