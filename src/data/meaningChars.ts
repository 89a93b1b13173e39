/**
 * The characters of a meaning text that the asset's character index (`tab_char`) holds: every distinct
 * non-ASCII code point. ASCII is left out because LIKE folds its case and the separators are ASCII.
 */
export function meaningChars(text: string): string[] {
  return [...new Set([...text].filter((c) => c.codePointAt(0)! > 127))];
}

/**
 * The statements that add the character index to a vocabulary database. `tab_char` is clustered on
 * (character, `ord`), where `ord` is the word's place in the search's result order (lower-cased word,
 * then vocid), so a search reads a character's words already sorted and stops at its 100th hit; the
 * word at each place is in `tab_charword`, once, instead of beside every character of its meanings.
 * `tail` is 1 when the character directly precedes a ";" (ends a listed meaning), which lets the exact
 * tier skip words without opening them. `tab_charfreq` says how many words hold each character, to
 * start from the rarest one.
 */
export const MEANING_CHAR_SCHEMA = [
  'CREATE TABLE tab_char (ch TEXT NOT NULL, ord INTEGER NOT NULL, tail INTEGER NOT NULL, PRIMARY KEY (ch, ord)) WITHOUT ROWID',
  'CREATE TABLE tab_charword (ord INTEGER PRIMARY KEY, vocid INTEGER NOT NULL)',
  'CREATE TABLE tab_charfreq (ch TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID',
];

/** Any SQLite handle that can run a script, read rows and run a parameterised statement. */
export interface CharIndexWriter {
  exec(sql: string): void;
  rows(sql: string): { vocid: number; trans: string }[];
  run(sql: string, params: (string | number)[]): void;
}

/** Creates and fills the character index from the filled `tab_voc` (call it inside a transaction). */
export function writeMeaningCharIndex(db: CharIndexWriter): void {
  for (const statement of MEANING_CHAR_SCHEMA) db.exec(statement);
  // The order comes from SQLite's own lower() and text comparison, the ones the search sorts by.
  const words = db.rows('SELECT vocid, trans FROM tab_voc ORDER BY lower(voc), vocid');
  words.forEach(({ vocid, trans }, ord) => {
    const chars = meaningChars(trans);
    if (chars.length > 0) db.run('INSERT INTO tab_charword VALUES (?, ?)', [ord, vocid]);
    for (const ch of chars) {
      const tail = trans.includes(`${ch};`) ? 1 : 0;
      db.run('INSERT INTO tab_char VALUES (?, ?, ?)', [ch, ord, tail]);
    }
  });
  db.exec('INSERT INTO tab_charfreq SELECT ch, COUNT(*) FROM tab_char GROUP BY ch');
}
