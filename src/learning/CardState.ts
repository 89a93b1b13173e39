import { entryText } from './WordEntry';
import type { DefinitionEntry, WordChoice } from './WordEntry';
import type { WordSession } from './WordSession';

/** The word card the learn, review and dictionary controllers publish. */
export interface CardState {
  readonly kind: 'card';
  readonly step: number | null;
  readonly voc: string;
  /** The word's other spelling of a British/American pair, when it has one. */
  readonly vocAlt?: string;
  readonly accent: number;
  readonly phonetic: string;
  readonly trans: string;
  readonly playAccent: number;
  readonly definitions: readonly DefinitionEntry[] | null;
  readonly sessionCount: number;
  readonly remaining: number;
  readonly topSlot: string;
  readonly middleSlot: string;
  readonly bottomSlot: string;
  /**
   * 0 unanswered; 1 meaning revealed or one wrong choice; 2 answered, during the pause; 3 answer shown.
   * On a dictionary card: 0 not in the notebook, 1 in it, 2 opened from the records lists.
   */
  readonly answerState: number;
  readonly choices: readonly WordChoice[] | null;
  /** Per choice: 0 not chosen, 1 wrong, 2 right. */
  readonly choiceMarks: readonly number[] | null;
  /** The session's last write failed; it is kept and tried again. */
  readonly saveFailed?: true;
}

export function isCardState(state: unknown): state is CardState {
  return typeof state === 'object' && state !== null && (state as { kind?: unknown }).kind === 'card';
}

type Slots = [top: string, middle: string, bottom: string];

/** Which control fills each of the card's three areas, by step and answer state. */
export function cardSlots(step: number | null, answerState: number): Slots {
  switch (step) {
    case 1:
      return ['en', answerState !== 0 ? 'ch' : 'circle', 'tick'];
    case 2:
      return ['ch', answerState === 3 ? 'en' : 'choices_en', answerBottom(answerState)];
    case 3:
      return ['en', answerState === 3 ? 'ch' : 'choices_ch', answerBottom(answerState)];
    case 4:
      return ['ch', answerState !== 0 ? 'en' : 'circle', 'tick'];
    case 5:
      return ['ch', 'input', answerState !== 0 ? 'tick' : 'blank'];
    case 0:
      return ['en', 'ch', answerState >= 2 ? 'blank' : 'favor'];
    default:
      return ['', '', ''];
  }
}

function answerBottom(answerState: number): string {
  if (answerState === 3) return 'next';
  if (answerState === 2) return 'blank';
  return 'answer';
}

export function buildCard(
  session: WordSession,
  choiceMarks: readonly number[] | null,
  answerState: number,
): CardState {
  const current = session.current;
  const step = current ? (session.stepOf.get(session.currentId) ?? null) : null;
  const [topSlot, middleSlot, bottomSlot] = cardSlots(step, answerState);
  return Object.freeze({
    kind: 'card',
    step,
    voc: current ? (entryText(current, 'voc') ?? '') : '',
    ...(current && entryText(current, 'voc_alt') ? { vocAlt: entryText(current, 'voc_alt')! } : {}),
    accent: session.accent,
    phonetic: session.phonetic(),
    trans: current ? (entryText(current, 'trans') ?? '') : '',
    playAccent: session.playAccent(),
    definitions: session.definitions,
    sessionCount: session.sessionCount,
    remaining: session.remaining,
    topSlot,
    middleSlot,
    bottomSlot,
    answerState,
    choices: session.choices ? Object.freeze([...session.choices]) : null,
    choiceMarks: choiceMarks ? Object.freeze([...choiceMarks]) : null,
    ...(session.writer.failed ? { saveFailed: true as const } : {}),
  });
}
