/*
 * Adds choice answers, revealing, and taking a word out with undo to the shared study flow, which
 * throttles actions and handles the common ones before passing the rest here. The answer state and
 * the choice marks together describe the current answer, and publishing reads both, so they are
 * set first. A move changes the session, picks the next word, which clears the answer, then
 * publishes before committing the queued writes.
 */
import type { ActionEvent } from '../platform/events';
import { LearnRepository } from './LearnRepository';
import { ANSWER_PAUSE_MS, StudyController, type StudyControllerOptions } from './StudyController';
import { entryText } from './WordEntry';

const UNMARKED = [0, 0, 0, 0] as const;

/** Turns the learn screen's events into moves of the new-word session and publishes its cards. */
export class LearnController extends StudyController<LearnRepository> {
  private marks: readonly number[] = UNMARKED;

  constructor(options: StudyControllerOptions<LearnRepository> = {}) {
    super(options.repository ?? LearnRepository.instance, options);
  }

  protected override get choiceMarks(): readonly number[] {
    return this.marks;
  }

  /**
   * Marks belong to one word's choices, so they reset together with the answer state.
   */
  protected override clearAnswer(): void {
    super.clearAnswer();
    this.marks = UNMARKED;
  }

  protected async handleOwnAction(event: ActionEvent): Promise<void> {
    switch (event.action) {
      case 'choice':
        await this.choose(event.argument);
        return;
      case 'answer':
        await this.reveal();
        return;
      case 'bypass':
        await this.repository.bypass();
        await this.nextWord();
        await this.publishThenCommit();
        return;
      case 'unbypass':
        // The undo bar's "撤销": the word taken out comes back as the card, with a fresh answer.
        if (await this.repository.undoBypass()) {
          // Undo restores the word without going through `nextWord`, so the answer is cleared
          // here.
          this.clearAnswer();
          this.publish();
        }
        return;
    }
  }

  private currentVoc(): string | null {
    const current = this.repository.current;
    return current ? entryText(current, 'voc') : null;
  }

  /**
   * Copies, since `UNMARKED` is shared; earlier marks stay, so wrong at 0 then right at 2 gives
   * [1, 0, 2, 0].
   */
  private withMark(index: number, mark: number): readonly number[] {
    const marks = [...this.marks];
    marks[index] = mark;
    return marks;
  }

  private async choose(index: number): Promise<void> {
    const choice = this.repository.choices?.[index];
    if (!choice || this.repository.current === null) return;
    if (choice.voc !== this.currentVoc()) {
      this.answerState = 1;
      this.marks = this.withMark(index, 1);
      this.publish();
      return;
    }
    // Read before the state becomes 2, or the earlier wrong try would be lost.
    const afterWrong = this.answerState === 1;
    this.answerState = 2;
    this.marks = this.withMark(index, 2);
    this.publish();
    await this.scheduler.delay(ANSWER_PAUSE_MS);
    if (afterWrong) {
      // A word found only at the second try is not moved; the card shows the answer and waits for "继续".
      this.answerState = 3;
      this.publish();
      return;
    }
    await this.repository.advance('forward');
    await this.nextWord();
    await this.publishThenCommit();
  }

  /**
   * Shows the answer without advancing the word's step; with the right choice second of four, the
   * marks are [1, 2, 1, 1].
   */
  private async reveal(): Promise<void> {
    const voc = this.currentVoc();
    this.answerState = 2;
    this.marks = (this.repository.choices ?? []).map((choice) => (choice.voc === voc ? 2 : 1));
    this.publish();
    await this.scheduler.delay(ANSWER_PAUSE_MS);
    this.answerState = 3;
    this.publish();
  }
}
