/**
 * The limits of the learner's own word books, the same on the device and on the server. Custom book ids
 * take the top of the int32 range (the sync message's bookid is int32): shipped books are numbered from 1
 * by the word book builder and stay far below it, so the two ranges never meet.
 */
export const CUSTOM_BOOK_FIRST_ID = 1_000_000_000;
export const CUSTOM_BOOK_LAST_ID = 2_147_483_647;
export const MAX_CUSTOM_BOOKS = 20;
export const MAX_CUSTOM_BOOK_WORDS = 5_000;
export const MAX_CUSTOM_BOOK_NAME = 20;
/** Books (live or deleted) one exchange may carry; a device with more sends the rest at its next start. */
export const MAX_CUSTOM_BOOKS_PER_REQUEST = 10 * MAX_CUSTOM_BOOKS;
/** The message version both sides speak. */
export const CUSTOM_BOOKS_VERSION = 1;

export function isCustomBookId(bookid: number): boolean {
  return Number.isSafeInteger(bookid) && bookid >= CUSTOM_BOOK_FIRST_ID && bookid <= CUSTOM_BOOK_LAST_ID;
}

/** A name's length as the learner counts it: characters, not UTF-16 units. */
export function customBookNameLength(name: string): number {
  return [...name].length;
}

/**
 * A usable name: 1–20 characters after trimming, no control or invisible format characters. The latter
 * (bidirectional overrides such as U+202E, zero-width spaces) would let a name read otherwise than it is
 * stored, on this device and on the learner's others.
 */
export function isCustomBookName(name: string): boolean {
  const length = customBookNameLength(name);
  const hidden = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(name);
  return name === name.trim() && length >= 1 && length <= MAX_CUSTOM_BOOK_NAME && !hidden;
}

/** A new random id in the custom range. */
export function newCustomBookId(random: () => number = Math.random): number {
  const span = CUSTOM_BOOK_LAST_ID - CUSTOM_BOOK_FIRST_ID + 1;
  return CUSTOM_BOOK_FIRST_ID + Math.floor(random() * span);
}
