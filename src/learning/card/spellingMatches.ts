/** Typographic apostrophes a phone keyboard puts in ("don’t") count as the plain one. */
function plain(text: string): string {
  return text.trim().replace(/[’‘ʼ]/g, "'");
}

/**
 * Whether a typed spelling is the word: the word or its other spelling (behaviour/behavior), with ’ for
 * ', and in any case when the word is written in lower case ("Apple" is apple; "Monday" must be capitalised).
 */
export function spellingMatches(typed: string, voc: string, alternative: string | null = null): boolean {
  const text = plain(typed);
  return [voc, alternative].some((target) => {
    if (!target) return false;
    const want = plain(target);
    return want === want.toLowerCase() ? text.toLowerCase() === want : text === want;
  });
}
