/*
 * Turns the word page's events into states: opening a word loads it into the repository and emits
 * a card, and a card action changes the accent or the notebook and emits a new one. The repository
 * holds the word and the accent, while the notebook flag and the playback throttle live here.
 * Sound is requested by a "read" event, which the controller also sends to itself, so every
 * playback passes the same checks and the same throttle.
 */
import { valueEvent, type AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import { buildCard, type CardState } from '../../learning/CardState';
import { playWithApiClient } from '../../account/apiPronouncer';
import type { Pronouncer } from '../../learning/pronouncer';
import type { Scheduler } from '../../learning/Scheduler';
import { Throttle } from '../../learning/Throttle';
import { Controller } from '../../platform/Controller';
import { DictionaryRepository } from './DictionaryRepository';
import { entryText } from '../../learning/WordEntry';

export type DictionaryState = InitialState | CardState;

/** 0 not in the notebook, 1 in it, 2 opened from the records lists (no notebook control). */
export type NotebookFlag = 0 | 1 | 2;

export interface DictionaryControllerOptions {
  repository?: DictionaryRepository;
  pronounce?: Pronouncer;
  scheduler?: Scheduler;
}

/** The word page: one word at a time, its pronunciation and the notebook control. */
export class DictionaryController extends Controller<AppEvent, DictionaryState> {
  private readonly repository: DictionaryRepository;
  private readonly pronounce: Pronouncer;
  private readonly throttle: Throttle;
  private notebookFlag: NotebookFlag = 0;

  constructor(options: DictionaryControllerOptions = {}) {
    super(initialState());
    this.repository = options.repository ?? DictionaryRepository.instance;
    this.pronounce = options.pronounce ?? playWithApiClient;
    this.throttle = new Throttle(500, options.scheduler);
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind === 'value') {
      const word = typeof event.value === 'string' ? event.value : null;
      if (event.action === 'explain' && word !== null) await this.open(word, false);
      else if (event.action === 'explainNotebook' && word !== null) await this.open(word, true);
      else if (event.action === 'read') this.read();
    } else if (event.kind === 'action') {
      await this.handleAction(event.action);
    }
  }

  private async open(word: string, fromRecords: boolean): Promise<void> {
    // Clears the old card first. If loading then fails, the page stays empty and card actions are
    // ignored until another word opens.
    this.emit(initialState());
    await this.repository.loadWord(word);
    // Must follow loadWord, since the repository answers for its current word. From the records
    // lists the flag is 2 without asking the database.
    this.notebookFlag = fromRecords ? 2 : (await this.repository.isInNotebook()) ? 1 : 0;
    this.publish();
  }

  private async handleAction(action: string): Promise<void> {
    // Card actions only make sense for a word on show.
    if (this.state.kind !== 'card') return;
    switch (action) {
      case 'ukus':
        this.repository.toggleAccent();
        this.publish();
        // The card with the new transcription is already out, so a switch within the 500 ms
        // changes the text even when no sound follows.
        this.add(valueEvent('read'));
        return;
      case 'pronouce':
        this.add(valueEvent('read'));
        return;
      case 'favor':
        if (this.notebookFlag !== 0) return;
        await this.repository.addToNotebook();
        // Set only after the write succeeds: if it fails, the flag stays 0 and the learner can try
        // again.
        this.notebookFlag = 1;
        this.publish();
        return;
    }
  }

  private read(): void {
    const repository = this.repository;
    if (!repository.current || this.state.kind !== 'card') return;
    // Can differ from the chosen accent: a word with only recording 2 gives 2 while 1 is chosen.
    const accent = repository.playAccent();
    const wordId = repository.currentId;
    const word = entryText(repository.current, 'voc') ?? undefined;
    this.throttle.run(() => this.pronounce(accent, wordId, word));
  }

  private publish(): void {
    this.emit(buildCard(this.repository, null, this.notebookFlag));
  }
}
