/**
 * The spellings a sentence may use for a headword: the word, its inflected forms, and for a phrase its
 * first word's forms with the rest (take off → took off, taking off). Lower case, no duplicates.
 */
export function wordForms(word: string, formsOf: (word: string) => readonly string[]): string[] {
  const result = new Set<string>([word.toLowerCase()]);
  const forms = (w: string) =>
    formsOf(w)
      .map((f) => f.trim().toLowerCase())
      .filter((f) => f.length > 0);
  for (const f of forms(word)) result.add(f);
  const space = word.indexOf(' ');
  if (space > 0) {
    const rest = word.slice(space).toLowerCase();
    for (const f of forms(word.slice(0, space))) result.add(`${f}${rest}`);
  }
  return [...result];
}

const letter = /[a-z0-9]/;

/** Whether the sentence uses one of the forms as a whole word (not "cat" inside "category"). */
export function usesWord(sentence: string, forms: readonly string[]): boolean {
  const text = sentence.toLowerCase().replace(/’/g, "'");
  for (const form of forms) {
    let at = text.indexOf(form);
    while (at >= 0) {
      const before = text.charAt(at - 1);
      const after = text.charAt(at + form.length);
      if (!letter.test(before) && !letter.test(after)) return true;
      at = text.indexOf(form, at + 1);
    }
  }
  return false;
}
