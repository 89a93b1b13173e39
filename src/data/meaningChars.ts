/**
 * The characters of a meaning text that the asset's character index (`tab_char`) holds: every distinct
 * non-ASCII code point. ASCII is left out because LIKE folds its case and the separators are ASCII.
 */
export function meaningChars(text: string): string[] {
  return [...new Set([...text].filter((c) => c.codePointAt(0)! > 127))];
}

/** The statements that add the character index to a vocabulary database. */
export const MEANING_CHAR_SCHEMA = [
  'CREATE TABLE tab_char (ch TEXT NOT NULL, vocid INTEGER NOT NULL, PRIMARY KEY (ch, vocid)) WITHOUT ROWID',
];
