// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../platform/events';
import { cardSlots, type CardState } from '../CardState';
import type { WordChoice } from '../WordEntry';
import { ChoiceList } from './ChoiceList';
import { CountdownCircle, COUNTDOWN_TICK_MS } from './CountdownCircle';
import { SpellingField, spellingSize } from './SpellingField';
import { spellingDifference } from './spellingDifference';
import { WordCard } from './WordCard';

// Several tests here switch to fake timers, while the typing tests use `userEvent`, which waits on
// real ones; without the reset they could hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Turns the recorded calls into short names. An argument is added only when it is truthy, so
 * choice index 1 reads 'choice 1' but index 0 reads just 'choice'.
 */
const names = (onEvent: ReturnType<typeof vi.fn>) =>
  onEvent.mock.calls.map(([event]) => {
    const e = event as AppEvent & { action: string; argument?: number };
    return e.kind === 'action' && e.argument ? `${e.action} ${e.argument}` : e.action;
  });

/**
 * The card's own word, 'apple', is at index 1, so a mark at index 0 stands for a wrong choice.
 */
const choices: WordChoice[] = [
  { voc: 'apply', trans: 'v. 申请' },
  { voc: 'apple', trans: 'n. 苹果' },
  { voc: 'ample', trans: 'adj. 充足的' },
  { voc: 'maple', trans: 'n. 枫树' },
];

/**
 * Builds a card whose slots follow from the step and answer state. `fields` is spread last and
 * overrides anything, but the slots aren't worked out again from it, so pass a step or answer
 * state as an argument, not in `fields`.
 */
function card(step: number | null, answerState: number, fields: Partial<CardState> = {}): CardState {
  const [topSlot, middleSlot, bottomSlot] = cardSlots(step, answerState);
  return {
    kind: 'card',
    step,
    voc: 'apple',
    accent: 1,
    phonetic: 'ˈæpl',
    trans: 'n. 苹果\nn. 苹果树',
    playAccent: 3,
    definitions: null,
    sessionCount: 0,
    remaining: 10,
    topSlot,
    middleSlot,
    bottomSlot,
    answerState,
    choices,
    choiceMarks: [0, 0, 0, 0],
    ...fields,
  };
}

/** What a user finds in each area: a short name per control. */
function areas(): string[] {
  // Areas come in document order: top, middle, bottom. The test ids are checked before the buttons
  // because the countdown is itself a button and the spelling field holds a read-aloud button when
  // `playAccent` isn't 0, as here.
  return [...document.querySelectorAll('[data-slot]')].map((area) => {
    const el = area as HTMLElement;
    if (el.querySelector('[data-testid="word-header"]')) return 'word';
    if (el.querySelector('[data-testid="meaning"]')) return 'meaning';
    if (el.querySelector('[data-testid="countdown"]')) return 'countdown';
    if (el.querySelector('[data-testid="spelling-input"]')) return 'spelling';
    const buttons = [...el.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    // More than two buttons can only be the choice list, since the other controls counted here
    // have one or two. An area without buttons gives an empty string.
    if (buttons.length > 2) return `choices:${buttons.length}`;
    return buttons.join('+');
  });
}

describe('WordCard', () => {
  // Each row is a step, an answer state and the expected top, middle and bottom areas. A null step
  // leaves all three areas empty.
  it.each<[number | null, number, string[]]>([
    [1, 0, ['word', 'countdown', '已掌握+稍后复习']],
    [1, 1, ['word', 'meaning', '已掌握+稍后复习']],
    [2, 0, ['meaning', 'choices:4', '显示答案']],
    [2, 2, ['meaning', 'choices:4', '']],
    [2, 3, ['meaning', 'word', '继续']],
    [3, 1, ['word', 'choices:4', '显示答案']],
    [3, 3, ['word', 'meaning', '继续']],
    [4, 0, ['meaning', 'countdown', '已掌握+稍后复习']],
    [4, 1, ['meaning', 'word', '已掌握+稍后复习']],
    [5, 0, ['meaning', 'spelling', '']],
    [5, 1, ['meaning', 'spelling', '已掌握+稍后复习']],
    [0, 0, ['word', 'meaning', '收藏']],
    [0, 1, ['word', 'meaning', '已收藏']],
    [0, 2, ['word', 'meaning', '']],
    [null, 0, ['', '', '']],
  ])('step %s with answer state %i shows %j', (step, answerState, expected) => {
    render(<WordCard card={card(step, answerState)} onEvent={vi.fn()} />);
    expect(areas()).toEqual(expected);
  });

  it('sends each button’s event to the controller', () => {
    const onEvent = vi.fn();
    // One mounted card is redrawn through several steps, so the single `onEvent` mock collects the
    // events in order. 'cross' is expected twice because "稍后复习" and "继续" send the same action.
    const { rerender } = render(<WordCard card={card(1, 1)} onEvent={onEvent} />);
    fireEvent.click(screen.getByRole('button', { name: '已掌握' }));
    fireEvent.click(screen.getByRole('button', { name: '稍后复习' }));
    rerender(<WordCard card={card(2, 0)} onEvent={onEvent} />);
    fireEvent.click(screen.getByRole('button', { name: '显示答案' }));
    rerender(<WordCard card={card(2, 3)} onEvent={onEvent} />);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    expect(names(onEvent)).toEqual(['tick', 'cross', 'answer', 'cross']);
  });
});

describe('ChoiceList', () => {
  const buttons = () => screen.getAllByRole('button') as HTMLButtonElement[];

  it('shows meanings, the wrongly chosen word in brackets, marks by name, and disables marked choices', () => {
    const onEvent = vi.fn();
    render(
      <ChoiceList mode="ch" choices={choices} choiceMarks={[1, 0, 0, 0]} answerState={1} onEvent={onEvent} />,
    );
    // The button text keeps the line break before the bracketed word; the accessible name below
    // has a space there and the mark's name at its end.
    expect(buttons().map((b) => b.textContent)).toEqual([
      'v. 申请\n(apply)',
      'n. 苹果',
      'adj. 充足的',
      'n. 枫树',
    ]);
    expect(buttons()[0]!.getAttribute('aria-label')).toBe('v. 申请 (apply)，错误');
    // Answer state 1 leaves the unmarked choices open for another try; only the marked one is
    // disabled.
    expect(buttons().map((b) => b.disabled)).toEqual([true, false, false, false]);
    expect(screen.getByRole('status').textContent).toBe('回答错误');
    // The click on the disabled button must send nothing: had it fired, 'choice' would come before
    // 'choice 1' in the list.
    fireEvent.click(buttons()[0]!);
    fireEvent.click(buttons()[1]!);
    expect(names(onEvent)).toEqual(['choice 1']);
  });

  it('shows the words in English mode and disables every choice during the pause', () => {
    render(
      <ChoiceList mode="en" choices={choices} choiceMarks={[0, 2, 0, 0]} answerState={2} onEvent={vi.fn()} />,
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['apply', 'apple', 'ample', 'maple']);
    // Only index 1 is marked, so the other three are disabled by answer state 2 alone.
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(buttons()[1]!.getAttribute('aria-label')).toBe('apple，正确');
    expect(screen.getByRole('status').textContent).toBe('回答正确');
  });
});

describe('CountdownCircle', () => {
  it('sends "circle" from the tick that reaches 1.01 on, and at once on a tap', () => {
    // Fake timers must be in place before the render, because the interval starts when the circle
    // mounts.
    vi.useFakeTimers();
    const onEvent = vi.fn();
    render(<CountdownCircle onEvent={onEvent} />);
    // 100 ticks of 40 ms make 4000 ms: the circle is full, but the event waits for tick 101.
    act(() => vi.advanceTimersByTime(100 * COUNTDOWN_TICK_MS));
    expect(onEvent).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    act(() => vi.advanceTimersByTime(COUNTDOWN_TICK_MS));
    expect(names(onEvent)).toEqual(['circle']);
    // The interval isn't stopped by its own event, so tick 102 sends 'circle' again; the card has
    // to take the circle away to end it.
    act(() => vi.advanceTimersByTime(COUNTDOWN_TICK_MS));
    expect(names(onEvent)).toEqual(['circle', 'circle']);
    fireEvent.click(screen.getByRole('button', { name: /倒计时/ }));
    expect(onEvent).toHaveBeenCalledTimes(3);
  });

  it('starts again for a new word and stops when it leaves the card', () => {
    vi.useFakeTimers();
    const onEvent = vi.fn();
    const { rerender } = render(<WordCard card={card(1, 0)} onEvent={onEvent} />);
    act(() => vi.advanceTimersByTime(80 * COUNTDOWN_TICK_MS));
    // The new word changes the circle's key, so it mounts afresh. Without that the count would run
    // on to 160 ticks, past the 101 that send the event.
    rerender(<WordCard card={card(1, 0, { voc: 'maple' })} onEvent={onEvent} />);
    act(() => vi.advanceTimersByTime(80 * COUNTDOWN_TICK_MS));
    expect(onEvent).not.toHaveBeenCalled();
    // Answer state 1 puts the meaning in the circle's place, and unmounting clears the interval;
    // otherwise 80 + 100 ticks would have sent 'circle'.
    rerender(<WordCard card={card(1, 1, { voc: 'maple' })} onEvent={onEvent} />);
    act(() => vi.advanceTimersByTime(100 * COUNTDOWN_TICK_MS));
    expect(onEvent).not.toHaveBeenCalled();
  });
});

describe('spellingDifference', () => {
  // Only letters present in the attempt can be marked, so 'aple', which merely lacks a letter, has
  // none. Case counts here: 'A' differs from 'a'.
  it.each([
    ['appel', 'apple', 'e'],
    ['aple', 'apple', ''],
    ['applle', 'apple', 'l'],
    ['bpple', 'apple', 'b'],
    ['xyz', 'apple', 'xyz'],
    ['Apple', 'apple', 'A'],
  ])('marks in %j against %j the letters %j', (attempt, word, marked) => {
    const letters = spellingDifference(attempt, word);
    // The pieces must join up to the attempt itself, with no letter lost, added or changed.
    expect(letters.map((l) => l.letter).join('')).toBe(attempt);
    expect(
      letters
        .filter((l) => l.differs)
        .map((l) => l.letter)
        .join(''),
    ).toBe(marked);
  });
});

describe('SpellingField', () => {
  const input = () => screen.getByRole('textbox', { name: '拼写单词' }) as HTMLInputElement;
  const fontSize = () => parseFloat(input().style.fontSize);

  it('draws long typed words smaller: 60 characters at 40 / 3', async () => {
    // 60 / 30 + 1 = 3, so the size is 40 / 3, about 13.33 px; an empty field gets the full 40.
    expect(spellingSize(60)).toBeCloseTo(40 / 3, 10);
    render(<SpellingField voc="apple" answerState={0} playAccent={1} onEvent={vi.fn()} />);
    expect(fontSize()).toBe(40);
    expect(input().placeholder).toBe('输入英文单词');
    fireEvent.change(input(), { target: { value: 'x'.repeat(60) } });
    expect(fontSize()).toBeCloseTo(40 / 3, 2);
    expect(['autocomplete', 'autocorrect', 'spellcheck'].map((name) => input().getAttribute(name))).toEqual([
      'off',
      'off',
      'false',
    ]);
  });

  it('submits with Enter, shows the right spelling as a marked hint, empties itself and keeps focus', async () => {
    const user = userEvent.setup();
    const onEvent = vi.fn();
    const { rerender } = render(
      <SpellingField voc="apple" answerState={0} playAccent={0} onEvent={onEvent} />,
    );
    // Typing sends no 'inputchange' while the answer state is 0, so the Enter that submits the
    // form gives the only event.
    await user.type(input(), 'appel{Enter}');
    expect(names(onEvent)).toEqual(['inputsubmit']);
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('apple');
    expect(document.activeElement).toBe(input());
    expect(screen.getByTestId('spelling-wrong')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('拼写错误，正确拼写：apple，你的拼写：appel');
    const shown = screen.getByTestId('spelling-attempt');
    // The label and the attempt are set apart by a margin, not a space, so their texts run
    // together here.
    expect(shown.textContent).toBe('你的拼写appel');
    expect([...shown.querySelectorAll('[data-differs]')].map((m) => m.textContent)).toEqual(['e']);
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();

    // The field doesn't change the answer state itself, so the test plays the parent and passes 1.
    // The next letter then sends 'inputchange' and clears the mark, which brings back the usual
    // placeholder and removes the attempt.
    rerender(<SpellingField voc="apple" answerState={1} playAccent={2} onEvent={onEvent} />);
    await user.type(input(), 'a');
    expect(names(onEvent)).toEqual(['inputsubmit', 'inputchange']);
    expect(input().placeholder).toBe('输入英文单词');
    expect(screen.queryByTestId('spelling-attempt')).toBeNull();
    // Back at state 0, further letters send nothing. The 'a' typed before is still in the field's
    // own state, so 'pple' completes 'apple'.
    rerender(<SpellingField voc="apple" answerState={0} playAccent={2} onEvent={onEvent} />);
    await user.type(input(), 'pple{Enter}');
    expect(screen.getByTestId('spelling-right')).toBeTruthy();
    expect(screen.queryByTestId('spelling-attempt')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '朗读' }));
    expect(names(onEvent)).toEqual(['inputsubmit', 'inputchange', 'inputsubmit', 'read']);
  });

  // The last value of a row says whether the typed text counts as right. A capital is accepted for
  // a lower-case word, but a name typed without its capital is not.
  it.each([
    ['the other spelling of a pair', 'behavior', 'behaviour', 'behaviour', true],
    ['a capitalised lower-case word', 'behavior', 'behaviour', 'Behavior', true],
    ['a typographic apostrophe', "don't", undefined, 'don’t', true],
    ['a lower-case name', 'Monday', undefined, 'monday', false],
  ])('takes %s (%s, also %s): typed %s', async (_case, voc, alternative, typed, right) => {
    const user = userEvent.setup();
    render(
      <SpellingField voc={voc} alternative={alternative} answerState={0} playAccent={0} onEvent={vi.fn()} />,
    );
    await user.type(input(), `${typed}{Enter}`);
    expect(screen.queryByTestId(right ? 'spelling-right' : 'spelling-wrong')).toBeTruthy();
  });
});
