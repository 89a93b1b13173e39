/**
 * What a paste into the code field puts there: a copied code often comes with spaces around or inside it
 * ("1234 ", "12 34"), full-width digits from a Chinese keyboard, or the whole text message. The digits
 * alone where there are no others; else the message's one group of exactly `length` digits; else the text as
 * pasted, which the field refuses.
 */
export function codeFromPaste(pasted: string, length: number): string {
  const text = pasted.normalize('NFKC');
  const bare = text.replace(/\s+/g, '');
  if (/^\d+$/.test(bare)) return bare;
  const groups = text.match(/\d+/g) ?? [];
  const codes = groups.filter((group) => group.length === length);
  return codes.length === 1 ? codes[0]! : pasted;
}
