import type { AppEvent } from '../../platform/events';
import { WordDatabase } from '../../data/WordDatabase';
import { Controller } from '../../platform/Controller';

/** The base words of the last search text when it is an inflected English form (gave → give). */
export interface BaseWordState {
  readonly kind: 'baseWords';
  /** The search text these words belong to. */
  readonly text: string;
  readonly words: readonly string[];
}

export interface BaseWordControllerOptions {
  database?: () => WordDatabase;
}

const ENGLISH_WORD = /^[A-Za-z][A-Za-z'-]*$/;

function baseWordState(text: string, words: readonly string[]): BaseWordState {
  return Object.freeze({ kind: 'baseWords', text, words: Object.freeze([...words]) });
}

/**
 * Suggests the base word of an inflected search text beside the search results, which stay as the
 * home controller found them. It follows the same "lookup" events as the home controller.
 */
export class BaseWordController extends Controller<AppEvent, BaseWordState> {
  private readonly database: () => WordDatabase;

  constructor(options: BaseWordControllerOptions = {}) {
    super(baseWordState('', []));
    this.database = options.database ?? (() => WordDatabase.instance);
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind !== 'value' || event.action !== 'lookup' || typeof event.value !== 'string') return;
    const text = event.value;
    const form = text.trim();
    const words = ENGLISH_WORD.test(form) ? await this.database().listBaseWords(form) : [];
    this.emit(baseWordState(text, words));
  }
}
