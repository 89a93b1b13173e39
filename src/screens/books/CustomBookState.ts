import {
  MAX_CUSTOM_BOOK_NAME,
  MAX_CUSTOM_BOOK_WORDS,
  MAX_CUSTOM_BOOKS,
} from '../../../proto/customBookRules';

export const NEW_BOOK_TITLE = '新建词书';
export const CUSTOM_BOOK_TEXTS = {
  emptyText: '请粘贴单词列表，或选择一个 .txt / .csv 文件',
  fileType: '请选择 .txt 或 .csv 文件',
  fileTooLarge: '文件太大：单词列表文件最大 1 MB',
  textTooLarge: '内容太多：单词列表最多 1 MB',
  binary: '无法读取：这不是文本文件，请选择 .txt 或 .csv 文件',
  noWords: '没有识别出任何单词，请检查单词列表',
  tooManyWords: (count: number) =>
    `单词太多：一本词书最多 ${MAX_CUSTOM_BOOK_WORDS} 个单词，现在有 ${count} 个，请删减后再保存`,
  tooManyBooks: `最多只能建 ${MAX_CUSTOM_BOOKS} 本自建词书，请先删除一本`,
  name: `请输入词书名称（1–${MAX_CUSTOM_BOOK_NAME} 个字）`,
  notMatched: (text: string) => `仍未识别：${text}`,
  saveFailed: '保存失败，请重试',
  recognised: (count: number) => `已识别 ${count} 个单词`,
} as const;

export interface CustomBookState {
  readonly kind: 'customBook';
  /** Text read from a picked file, for the list field; `textStamp` changes with every new file. */
  readonly text: string;
  readonly textStamp: number;
  /** The dictionary words recognised so far, in list order. */
  readonly words: readonly { readonly vocid: number; readonly voc: string }[];
  /** Texts of the list that match no word; the learner edits or drops them. */
  readonly unknown: readonly string[];
  /** Whether the list has been matched at least once since the page opened. */
  readonly matched: boolean;
  /** What went wrong with the last action; "" when nothing did. */
  readonly message: string;
  readonly busy: boolean;
  /** The new book's id once it is stored; the page then closes. */
  readonly savedBookId: number | null;
}

export function buildCustomBookState(fields: Omit<CustomBookState, 'kind'>): CustomBookState {
  return Object.freeze({
    kind: 'customBook',
    ...fields,
    words: Object.freeze(fields.words.map((word) => Object.freeze({ ...word }))),
    unknown: Object.freeze([...fields.unknown]),
  });
}
