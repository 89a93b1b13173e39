import type { RowMap } from '../data/rows';
import { decodeDefinitionText } from './definitionCodec';

/** A word row exactly as the database returns it (tab_voc columns; review rows add bookid and stage). */
export type WordEntry = RowMap;

/** A choice of a choice card, or a word seen in this session: the word and its short meaning. */
export interface WordChoice {
  readonly voc: string;
  readonly trans: string;
}

/** A word similar to the word `vocid`, its meaning already cut to the first line. */
export interface SimilarWord extends WordChoice {
  readonly vocid: number;
}

export interface DefinitionExample {
  e: string;
  c: string;
}

export interface SenseBlock {
  p: string;
  def: { e: string; c: string };
  eg?: DefinitionExample[];
}

/** One entry of a word's definition document. */
export interface DefinitionEntry {
  voc: string;
  pos: string;
  blk?: SenseBlock[];
}

/** The short meaning: the text before the first line break. */
export function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

export function entryInt(entry: WordEntry, key: string): number {
  const value = entry[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`Word column "${key}" is not an integer: ${String(value)}`);
}

export function entryText(entry: WordEntry, key: string): string | null {
  const value = entry[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Word column "${key}" is not a text`);
}

/** The decoded definition document; a text that is not JSON or not a list is an error. */
export function decodeDefinitions(entry: WordEntry): DefinitionEntry[] | null {
  const def = entryText(entry, 'def');
  if (def === null) return null;
  try {
    return decodeDefinitionText(entryText(entry, 'voc') ?? '', entryText(entry, 'trans') ?? '', def);
  } catch (error) {
    throw new TypeError(`The definition of word ${String(entry.vocid)} is unreadable: ${String(error)}`, {
      cause: error,
    });
  }
}
