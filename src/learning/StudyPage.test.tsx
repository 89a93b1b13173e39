// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../platform/events';
import { initialState } from '../platform/states';
import { Controller } from '../platform/Controller';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
  type ControllerClass,
} from '../platform/ControllerRegistry';
import { PageStackProvider } from '../platform/PageStack';
import { cardSlots, type CardState } from './CardState';
import { LearnController } from './LearnController';
import { LEARN_END_TEXT, LearnPage } from './LearnPage';
import { ReviewController } from './ReviewController';
import { REVIEW_END_TEXT, ReviewPage } from './ReviewPage';
import type { StudyState } from './StudyController';
import { MINUTE_TICK_MS, SAVE_FAILED_TEXT } from './StudyPage';

/** Stands in for a page's controller: keeps the events it gets and shows the states it is given. */
class RecordingController extends Controller<AppEvent, StudyState> {
  /**
   * Event names in the order they arrive, kept as plain strings so a test can compare the whole
   * sequence with one toEqual.
   */
  readonly events: string[] = [];
  constructor() {
    super(initialState());
  }
  show(state: StudyState): void {
    // Emitting inside act lets React finish the redraw before show returns, so a test can query
    // the screen on the next line without awaiting.
    act(() => this.emit(state));
  }
  protected handle(event: AppEvent): Promise<void> {
    // Value and action events are told apart by their action name, so valueEvent('read') is
    // recorded as 'read'; other events leave only their kind.
    this.events.push(event.kind === 'value' || event.kind === 'action' ? event.action : event.kind);
    return Promise.resolve();
  }
}

/**
 * Builds a full card state: the slots come from step and answerState, and `fields` is spread last,
 * so it wins over every default. A step passed through `fields` would leave the slots of the old
 * step; change it through the argument instead.
 */
function card(step: number, answerState: number, fields: Partial<CardState> = {}): CardState {
  const [topSlot, middleSlot, bottomSlot] = cardSlots(step, answerState);
  return {
    kind: 'card',
    step,
    voc: 'apple',
    accent: 1,
    phonetic: '',
    trans: 'n. 苹果',
    playAccent: 1,
    definitions: null,
    sessionCount: 3,
    remaining: 10,
    topSlot,
    middleSlot,
    bottomSlot,
    answerState,
    choices: [],
    choiceMarks: [0, 0, 0, 0],
    ...fields,
  };
}

function renderPage(page: 'learn' | 'review', history?: ReadonlyMap<number, readonly [number, number]>) {
  const controller = new RecordingController();
  // The page looks its controller up by class; the stand-in is registered under that class.
  const kind = (page === 'learn'
    ? LearnController
    : ReviewController) as unknown as ControllerClass<RecordingController>;
  // The factory hands out the instance created above, so the controller returned to the test is
  // the one the mounted page listens to.
  const registry = new ControllerRegistry([controllerFactory(kind, () => controller)]);
  const view = render(
    <ControllerRegistryProvider registry={registry}>
      <PageStackProvider>
        {page === 'learn' ? <LearnPage history={history} /> : <ReviewPage history={history} />}
      </PageStackProvider>
    </ControllerRegistryProvider>,
  );
  return { controller, view };
}

/**
 * Lets pending promise callbacks run, and the redraws they cause, without moving any timer
 * forward.
 */
const flush = () => act(() => Promise.resolve());

afterEach(() => {
  // Unmounting comes before the real timers return, so the page clears its interval on the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('StudyPage', () => {
  it('starts the minute count on opening, ticks every minute, and stops when it closes', async () => {
    // The fake clock must be in place before rendering, because the page creates its interval when
    // it mounts.
    vi.useFakeTimers();
    const { controller, view } = renderPage('learn');
    await flush();
    expect(controller.events).toEqual(['timerinit']);
    // Two ticks of 60,000 ms: the interval fires at 60,000 and at 120,000.
    act(() => vi.advanceTimersByTime(2 * MINUTE_TICK_MS));
    await flush();
    expect(controller.events).toEqual(['timerinit', 'timertick', 'timertick']);
    view.unmount();
    // Three more minutes would add three ticks if unmounting had left the interval running.
    act(() => vi.advanceTimersByTime(3 * MINUTE_TICK_MS));
    await flush();
    expect(controller.events).toEqual(['timerinit', 'timertick', 'timertick']);
  });

  // The false rows each break one condition of reading aloud: the answer state is not 0, the step
  // is neither 1 nor 3, or playAccent is 0. All rows keep the default of 10 remaining words.
  it.each([
    ['step 1, unanswered, with a recording', true, card(1, 0)],
    ['step 3, unanswered, with a recording', true, card(3, 0)],
    ['step 1 after the countdown', false, card(1, 1)],
    ['step 2', false, card(2, 0)],
    ['step 4', false, card(4, 0)],
    ['step 3 without a recording', false, card(3, 0, { playAccent: 0 })],
  ])('on a card of %s says the word by itself: %s', async (_name, reads, state) => {
    const { controller } = renderPage('learn');
    controller.show(state);
    await flush();
    // The filter drops the 'timerinit' sent on mount, and comparing with a one-item list also
    // fails if the word is read twice.
    expect(controller.events.filter((name) => name === 'read')).toEqual(reads ? ['read'] : []);
  });

  it('titles each page with its count and shows its end text instead of the card when nothing is left', async () => {
    const learn = renderPage('learn');
    learn.controller.show(card(1, 1, { sessionCount: 12 }));
    expect(screen.getByTestId('session-title').textContent).toBe('已学习:12');
    expect(screen.getByRole('button', { name: /移除单词/ })).toBeTruthy();
    expect(screen.getByTestId('word-card')).toBeTruthy();
    learn.controller.show(card(1, 0, { remaining: 0, sessionCount: 13 }));
    // getByText collapses line breaks in the page's text, so the element is found by the first
    // line alone and its raw textContent is then compared with the whole text.
    expect(screen.getByText(LEARN_END_TEXT.split('\n')[0]!, { exact: false }).textContent).toBe(
      LEARN_END_TEXT,
    );
    expect(screen.queryByTestId('word-card')).toBeNull();
    // `screen` searches the whole document, so with both pages mounted getByTestId would find two
    // titles and throw.
    learn.view.unmount();

    const review = renderPage('review');
    review.controller.show(card(5, 0, { sessionCount: 2 }));
    expect(screen.getByTestId('session-title').textContent).toBe('已复习:2');
    expect(screen.queryByRole('button', { name: /移除单词/ })).toBeNull();
    review.controller.show(card(5, 0, { remaining: 0 }));
    expect(screen.getByText(REVIEW_END_TEXT)).toBeTruthy();
  });

  // The last two columns are the session count and the expected streak. With 4 words learned today
  // counts too, giving 3 days; with 0 only the two earlier days count, giving 2.
  it.each([
    ['learn', '本次学会', 4, 3],
    ['review', '本次复习', 0, 2],
  ] as const)(
    'ends the %s page with a summary: words, minutes, the streak and a way home',
    (page, label, count, streak) => {
      vi.useFakeTimers();
      // The time is set before rendering because the page notes its opening time on mount. Months
      // count from 0, so 4 is May.
      const opened = new Date(2026, 4, 20, 20, 0).getTime();
      vi.setSystemTime(opened);
      // Local midnight of a day before May 20, the form of the history's keys: day(1) is May 19.
      const day = (ago: number) => new Date(2026, 4, 20 - ago).getTime();
      // Studied the two days before; today only counts once the session has learned something.
      const history = new Map<number, readonly [number, number]>([
        [day(1), [10, 5]],
        [day(2), [3, 0]],
      ]);
      const { controller } = renderPage(page, history);
      controller.show(card(1, 0, { sessionCount: count }));
      // Moves the clock by 7.5 minutes without firing the interval. The summary still shows 7
      // minutes, so it counts from the clock, not from ticks, and drops the half.
      vi.setSystemTime(opened + 7.5 * 60_000);
      controller.show(card(1, 0, { sessionCount: count, remaining: 0 }));
      // Climbs from the first dd to its list, so the dt and dd checks below read only the summary.
      const summary = screen.getAllByRole('definition')[0]!.closest('dl') as HTMLElement;
      expect(summary.getAttribute('aria-label')).toBe('本次小结');
      expect([...summary.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual([
        label,
        '本次用时',
        '连续学习',
      ]);
      expect([...summary.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual([
        `${count} 个单词`,
        '7 分钟',
        `${streak} 天`,
      ]);
      expect(
        screen.getByText(page === 'learn' ? LEARN_END_TEXT.split('\n')[0]! : REVIEW_END_TEXT, {
          exact: false,
        }),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: '回到首页' })).toBeTruthy();
    },
  );

  it('says so while a write failed, on the card and on the end text alike, and not once it is stored', () => {
    const { controller } = renderPage('learn');
    controller.show(card(1, 0));
    expect(screen.queryByRole('alert')).toBeNull();
    controller.show(card(1, 0, { saveFailed: true }));
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    // The same failure with no word left: the card is gone but the alert must stay, and getByRole
    // would throw if it were drawn twice.
    controller.show(card(1, 0, { remaining: 0, saveFailed: true }));
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    controller.show(card(1, 0, { remaining: 0 }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
