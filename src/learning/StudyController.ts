import { valueEvent, type ActionEvent, type AppEvent } from '../platform/events';
import { initialState, type InitialState } from '../platform/states';
import { Controller } from '../platform/Controller';
import { buildCard, type CardState } from './CardState';
import type { Direction } from './LearnRepository';
import { silentPronouncer, type Pronouncer } from './pronouncer';
import { systemScheduler, type Scheduler } from './Scheduler';
import { Throttle } from './Throttle';
import type { WordSession } from './WordSession';
import { entryText } from './WordEntry';

export type StudyState = InitialState | CardState;

export interface StudySession extends WordSession {
  /** Moves the current word; its writes wait for `commit`, which follows the next card's publication. */
  advance(direction: Direction): Promise<void>;
}

export interface StudyControllerOptions<R> {
  repository?: R;
  pronounce?: Pronouncer;
  scheduler?: Scheduler;
}

/** How long a right answer stays on screen before the card moves on. */
export const ANSWER_PAUSE_MS = 1000;
export const THROTTLE_MS = 500;

/**
 * What the learn and review controllers share: the card publication, the minute ticks with their activity
 * mark, pronunciation through the read throttle, and every action passing the action throttle first.
 */
export abstract class StudyController<R extends StudySession> extends Controller<AppEvent, StudyState> {
  protected readonly repository: R;
  private activity = false;
  private accepted = false;
  protected answerState = 0;
  private answeredSession = 0;
  private readonly actionThrottle: Throttle;
  private readonly readThrottle: Throttle;
  private readonly pronounce: Pronouncer;
  protected readonly scheduler: Scheduler;

  protected constructor(repository: R, options: StudyControllerOptions<R>) {
    super(initialState());
    this.repository = repository;
    this.pronounce = options.pronounce ?? silentPronouncer;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.actionThrottle = new Throttle(THROTTLE_MS, this.scheduler);
    this.readThrottle = new Throttle(THROTTLE_MS, this.scheduler);
    // A write that starts or stops failing changes the card's notice.
    repository.writer.subscribe(() => this.add(valueEvent('savestatus')));
  }

  /** Marks of the current card's choices (learning only). */
  protected get choiceMarks(): readonly number[] | null {
    return null;
  }

  protected publish(): void {
    this.answeredSession = this.repository.sessionStarts;
    this.emit(buildCard(this.repository, this.choiceMarks, this.answerState));
  }

  protected async nextWord(): Promise<void> {
    await this.repository.pickNext();
    this.clearAnswer();
  }

  /**
   * The next card first, then the answer's writes: the learner sees the card in the frame after the tap,
   * and the write (one transaction) and any pool top-up follow at once, before the next event.
   */
  protected async publishThenCommit(): Promise<void> {
    this.publish();
    await this.repository.commit();
  }

  protected clearAnswer(): void {
    this.answerState = 0;
  }

  /** Actions only this controller knows; any other name does nothing. */
  protected abstract handleOwnAction(event: ActionEvent): Promise<void>;

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind === 'refresh') {
      // The session was started again (another book): the last card's answer is not this card's.
      if (this.answeredSession !== this.repository.sessionStarts) this.clearAnswer();
      this.publish();
      return;
    }
    if (event.kind === 'value') {
      await this.handleValue(event.action);
      return;
    }
    if (event.kind !== 'action') return;
    this.actionThrottle.run(() => {
      this.accepted = true;
    });
    if (!this.accepted) return;
    this.accepted = false;
    this.activity = true;
    switch (event.action) {
      case 'ukus':
        this.repository.toggleAccent();
        this.publish();
        this.add(valueEvent('read'));
        return;
      case 'pronouce':
        this.add(valueEvent('read'));
        return;
      case 'circle':
      case 'inputsubmit':
        this.answerState = 1;
        this.publish();
        return;
      case 'tick':
        await this.repository.advance('forward');
        await this.nextWord();
        await this.publishThenCommit();
        return;
      case 'cross':
        await this.repository.advance('backward');
        await this.nextWord();
        await this.publishThenCommit();
        return;
      default:
        await this.handleOwnAction(event);
    }
  }

  private async handleValue(action: string): Promise<void> {
    switch (action) {
      case 'read':
        this.read();
        return;
      case 'timerinit':
        this.activity = false;
        return;
      case 'timertick':
        // A minute counts only when the user acted during it.
        if (this.activity) {
          await this.repository.addStudyMinute();
          this.activity = false;
        }
        return;
      case 'inputchange':
        this.answerState = 0;
        this.publish();
        return;
      case 'savestatus':
        if (this.state.kind === 'card') this.publish();
        return;
    }
  }

  private read(): void {
    const repository = this.repository;
    if (!repository.current) return;
    const accent = repository.playAccent();
    const wordId = repository.currentId;
    const word = entryText(repository.current, 'voc') ?? undefined;
    this.readThrottle.run(() => this.pronounce(accent, wordId, word));
  }
}
