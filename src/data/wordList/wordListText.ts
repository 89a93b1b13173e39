/** The largest word list file or pasted text taken: a 5,000-word list is well under 100 KB. */
export const MAX_WORD_LIST_BYTES = 1024 * 1024;

export type DecodedWordList = { text: string } | { refused: 'too-large' | 'binary' };

/**
 * A .txt/.csv file's text: UTF-8 (with or without its mark), else GB 18030 (what a list saved on a Chinese
 * Windows is in); NUL bytes or many control characters mean it is no text file at all.
 */
export function decodeWordList(bytes: Uint8Array): DecodedWordList {
  if (bytes.byteLength > MAX_WORD_LIST_BYTES) return { refused: 'too-large' };
  if (bytes.includes(0)) return { refused: 'binary' };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      text = new TextDecoder('gb18030', { fatal: true }).decode(bytes);
    } catch {
      return { refused: 'binary' };
    }
  }
  let control = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if ((code < 0x20 && ch !== '\n' && ch !== '\r' && ch !== '\t') || code === 0x7f) control += 1;
  }
  if (control > Math.max(4, text.length / 100)) return { refused: 'binary' };
  return { text };
}
