/*
 * Checks the text that `cardAnnouncement` builds for a card, without rendering anything. Each row
 * gives a step and an answer state, `cardSlots` turns them into slots, and the slots decide the
 * prompt and whether choices follow.
 */
import { describe, expect, it } from 'vitest';
import { cardSlots, type CardState } from '../CardState';
import { cardAnnouncement } from './WordCard';

/**
 * The meaning has two lines, so the expected texts also show that only the first is read out.
 */
function card(step: number, answerState = 0): CardState {
  const [topSlot, middleSlot, bottomSlot] = cardSlots(step, answerState);
  return {
    kind: 'card',
    step,
    voc: 'apple',
    accent: 1,
    phonetic: '',
    trans: 'n. 苹果\nn. 苹果树',
    playAccent: 0,
    definitions: null,
    sessionCount: 1,
    remaining: 1,
    topSlot,
    middleSlot,
    bottomSlot,
    answerState,
    choices: [
      { voc: 'apple', trans: 'n. 苹果' },
      { voc: 'apply', trans: 'v. 申请' },
    ],
    choiceMarks: null,
  };
}

describe('what a new card says to a screen reader', () => {
  it.each([
    [1, 0, 'apple'],
    [2, 0, 'n. 苹果。2个选项：apple；apply'],
    [3, 0, 'apple。2个选项：n. 苹果；v. 申请'],
    // Recall and spelling show the meaning: the word itself must not be given away.
    [4, 0, 'n. 苹果'],
    [5, 0, 'n. 苹果'],
    [3, 3, 'apple'],
  ])('step %i, answer state %i: %s', (step, answerState, expected) => {
    expect(cardAnnouncement(card(step, answerState))).toBe(expected);
  });
});
