import { decodeDefinitions, entryInt } from '../../learning/WordEntry';
import { WordSession } from '../../learning/WordSession';

/** The word on show in the dictionary's word page, as a card of step 0. */
export class DictionaryRepository extends WordSession {
  private static shared: DictionaryRepository | null = null;

  static get instance(): DictionaryRepository {
    DictionaryRepository.shared ??= new DictionaryRepository();
    return DictionaryRepository.shared;
  }

  static resetForTests(): void {
    DictionaryRepository.shared = null;
  }

  init(uid: number, bookid: number): Promise<void> {
    this.uid = uid;
    this.bookid = bookid;
    this.accent = 1;
    return Promise.resolve();
  }

  /** Makes the word current; a word that is not in the vocabulary is an error. */
  async loadWord(word: string): Promise<void> {
    const entry = await this.database().findWord(word);
    const definitions = decodeDefinitions(entry);
    this.current = entry;
    this.currentId = entryInt(entry, 'vocid');
    this.stepOf = new Map([[this.currentId, 0]]);
    this.definitions = definitions;
  }

  isInNotebook(): Promise<boolean> {
    return this.database().isInNotebook(this.uid, this.currentId);
  }

  addToNotebook(): Promise<void> {
    return this.database().addToNotebook(this.uid, this.currentId);
  }
}
