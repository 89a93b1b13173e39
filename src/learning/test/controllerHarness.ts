import { afterEach, beforeEach, vi } from 'vitest';
import type { AppEvent } from '../../platform/events';
import type { Controller } from '../../platform/Controller';
import type { CardState } from '../CardState';

/** Records every state a controller publishes. */
export function recordStates<S>(controller: Controller<AppEvent, S>): S[] {
  const states: S[] = [];
  controller.subscribe((state) => states.push(state));
  return states;
}

/** The cards among the states, with the fields a test usually looks at. */
export function summary(card: CardState) {
  return {
    voc: card.voc,
    step: card.step,
    answerState: card.answerState,
    slots: [card.topSlot, card.middleSlot, card.bottomSlot],
  };
}

export function lastCard(states: unknown[]): CardState {
  const last = states[states.length - 1] as CardState | undefined;
  if (!last || last.kind !== 'card') throw new Error('No card was published');
  return last;
}

export interface PlayCall {
  accent: number;
  wordId: number;
}

export function recordingPronouncer() {
  const calls: PlayCall[] = [];
  const pronounce = (accent: number, wordId: number) => {
    calls.push({ accent, wordId });
    return Promise.resolve();
  };
  return { calls, pronounce };
}

/** Fake timers for every test of the file: the controllers' pauses, throttles and minute ticks. */
export function withFakeStudyTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
