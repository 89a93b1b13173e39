/*
 * Runs the real learn and review pages over the shipped word database, through a test page that
 * exposes controller state, stored progress and pronunciation counts. Most checks follow one
 * cycle: read the state, act on the page as a user would, then wait for the state to differ and
 * for the action throttle to pass. Users get numbers of their own, so progress from one test does
 * not reach another although they share a browser. Pages are closed after each test because an
 * open one keeps the database.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CardState } from '../src/learning/CardState';
import { LEARN_END_TEXT } from '../src/learning/LearnPage';
import { REVIEW_END_TEXT } from '../src/learning/ReviewPage';
import { firstLine } from '../src/learning/WordEntry';
import { PhoneBrowser } from './support/browser';
import { answerCard } from './support/learningCards';
import { serveSources } from './support/servers';

// The controllers drop an action that comes less than 500 ms after the previous one; the tests wait longer.
const AFTER_THROTTLE_MS = 800;

describe('the learn and review pages in Chromium', () => {
  const browser = new PhoneBrowser();
  let sources: Awaited<ReturnType<typeof serveSources>>;
  // Counted up for each opened page, which gives a test a user without progress and saves clearing
  // the database.
  let nextUid = 7100;
  // One tab at a time can hold the database, so every test closes its page, passed or failed.
  const pages: Page[] = [];

  beforeAll(async () => {
    sources = await serveSources();
    await browser.launch();
  });

  afterEach(async () => {
    // Taking the pages out with splice empties the list, so the next run of this hook does not
    // close them again.
    for (const page of pages.splice(0)) await page.close();
  });

  afterAll(async () => {
    await browser.dispose();
    await sources?.close();
  });

  /** Opens a page of the harness for a user of its own; `clock` installs a controllable clock first. */
  const open = async (params: Record<string, string | number>, options: { clock?: boolean } = {}) => {
    const page = await browser.context!.newPage();
    pages.push(page);
    // Before the navigation, so that the page's scripts never see the real timers.
    if (options.clock) await page.clock.install();
    // The test's own parameters are spread last and win over the defaults. A test that must open
    // the page twice for one user passes its uid this way.
    const query = new URLSearchParams({ uid: String(nextUid++), book: '10', ...params } as Record<
      string,
      string
    >);
    await page.goto(`${sources.url}e2e/harness/learning.html?${query}`);
    await page.waitForFunction(() => 'learningHarness' in window);
    // The promise is awaited inside the page, so preparation of the book is over when this
    // returns.
    await page.evaluate(() => window.learningHarness.ready);
    if (params.open) {
      const which = params.open as 'learn' | 'review';
      // Reading a card's fields makes sense only once the controller has drawn one, so a page
      // opened at once is awaited as far as its first card.
      await page.waitForFunction((w) => window.learningHarness.state(w).kind === 'card', which);
      await page.getByTestId('session-title').waitFor();
    }
    return page;
  };
  const state = (page: Page, which: 'learn' | 'review' = 'learn') =>
    page.evaluate((w) => window.learningHarness.state(w), which) as Promise<CardState>;
  /** Waits until the card differs from `before` (a new record was drawn), then past the action throttle. */
  const nextCard = async (page: Page, before: CardState, which: 'learn' | 'review' = 'learn') => {
    await expect
      .poll(async () => JSON.stringify(await state(page, which)), { timeout: 20000 })
      .not.toBe(JSON.stringify(before));
    await page.waitForTimeout(AFTER_THROTTLE_MS);
    return state(page, which);
  };
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  /** The button of the right choice (two choices may share a meaning, so it is found by its place). */
  const rightChoice = (page: Page, card: CardState) =>
    page
      .locator(`[data-slot="${card.middleSlot}"] button`)
      .nth(card.choices!.findIndex((choice) => choice.voc === card.voc));

  it('takes a word through all five steps on the real cards, then shows the end of the book', async () => {
    const page = await open({ keep: 1, open: 'learn' });
    let card = await state(page);
    // The word is kept from the first card, because later cards hide it and the test still has to
    // type it.
    const word = card.voc;
    const steps: number[] = [];

    // 1: the word with a countdown; a tap on the circle shows the meaning.
    steps.push(card.step!);
    // A card with playAccent 0 asks for no pronunciation, so a read is expected only for the other
    // values.
    if (card.playAccent !== 0) {
      await expect.poll(() => page.evaluate(() => window.learningHarness.reads())).toBeGreaterThan(0);
    }
    await expect.poll(() => page.getByTestId('word-text').textContent()).toBe(word);
    await page.getByRole('button', { name: /倒计时/ }).tap();
    card = await nextCard(page, card);
    expect(await page.getByTestId('meaning').textContent()).toBe(card.trans);
    await button(page, '已掌握').tap();
    card = await nextCard(page, card);

    // 2: the meaning with English choices; the right one moves the word on after the pause.
    steps.push(card.step!);
    await rightChoice(page, card).tap();
    // The chosen button is renamed with its result and disabled, so a second tap during the pause
    // does nothing.
    await expect.poll(() => button(page, `${word}，正确`).isDisabled()).toBe(true);
    card = await nextCard(page, card);
    // State 2 is the answered card still on show. Other changes may come before the next step is
    // drawn, so the loop goes on until that state is left.
    while (card.answerState === 2) card = await nextCard(page, card);

    // 3: the word with Chinese choices.
    steps.push(card.step!);
    // The choice shows only the first line of a meaning that may have several.
    expect(await rightChoice(page, card).textContent()).toBe(firstLine(card.trans));
    await rightChoice(page, card).tap();
    card = await nextCard(page, card);
    while (card.answerState === 2) card = await nextCard(page, card);

    // 4: the meaning with a countdown that completes by itself and shows the word.
    steps.push(card.step!);
    // Nobody taps here: the countdown runs out in real time, hence the longer limit.
    await expect.poll(() => page.getByTestId('word-text').count(), { timeout: 30000 }).toBe(1);
    card = await state(page);
    expect(card.answerState).toBe(1);
    // The state was read directly and not through nextCard, so the throttle wait has to be made
    // here. Without it the tap could be dropped.
    await page.waitForTimeout(AFTER_THROTTLE_MS);
    await button(page, '已掌握').tap();
    card = await nextCard(page, card);

    // 5: spelling; a wrong try shows the word in the hint, typing again hides the buttons, Enter submits.
    steps.push(card.step!);
    const field = page.getByRole('textbox', { name: '拼写单词' });
    // An extra letter makes the try wrong whatever the word is.
    await field.fill(`${word}x`);
    await field.press('Enter');
    card = await nextCard(page, card);
    expect(await field.getAttribute('placeholder')).toBe(word);
    expect(await page.getByTestId('spelling-wrong').count()).toBe(1);
    // The first letter alone already changes the card, so that change is awaited before the rest.
    // For a word like cat this types c, checks that the button is gone, then types at.
    await field.pressSequentially(word.slice(0, 1));
    card = await nextCard(page, card);
    expect(await button(page, '已掌握').count()).toBe(0);
    await field.pressSequentially(word.slice(1));
    await field.press('Enter');
    card = await nextCard(page, card);
    expect(await page.getByTestId('spelling-right').count()).toBe(1);
    await button(page, '已掌握').tap();
    card = await nextCard(page, card);

    expect(steps).toEqual([1, 2, 3, 4, 5]);
    expect(card.remaining).toBe(0);
    // Looks for the second line of the end text alone, since the text is split over several lines.
    await expect.poll(() => page.getByText(LEARN_END_TEXT.split('\n')[1]!).count()).toBe(1);
    expect(await page.getByTestId('session-title').textContent()).toBe('已学习:1');
    expect(await page.getByTestId('word-card').count()).toBe(0);
  }, 180_000);

  it('keeps a finished word when the page reloads 50 ms after the finishing tap', async () => {
    // Chosen here and not by open, because the same user must be opened again after the reload.
    const uid = nextUid++;
    const page = await open({ uid, keep: 1, open: 'learn' });
    // Remembered now, since after the finishing tap this word is no longer the current one.
    const vocid = await page.evaluate(() => window.learningHarness.currentWordId('learn'));
    let card = await state(page);
    // Answers cards until the spelling step is solved. The limit of 20 ends a session that never
    // gets there, and the check after the loop then reports where it stood.
    for (let i = 0; i < 20 && !(card.step === 5 && card.answerState === 1); i++) {
      const trans = firstLine(card.trans);
      await answerCard(page, () => trans);
      card = await nextCard(page, card);
    }
    expect([card.step, card.answerState]).toEqual([5, 1]);
    await button(page, '已掌握').tap();
    // Far shorter than the throttle, so the word can be kept only if the tap itself sets off the
    // saving.
    await page.waitForTimeout(50);
    // Opened without keep or open, so this visit adds no progress of its own and shows what the
    // first one stored.
    await page.goto(`${sources.url}e2e/harness/learning.html?uid=${uid}&book=10`);
    await page.waitForFunction(() => 'learningHarness' in window);
    await page.evaluate(() => window.learningHarness.ready);
    // Stage 0 is a finished word with a row; a lost save would give null.
    expect(await page.evaluate((id) => window.learningHarness.stageOf(id), vocid)).toBe(0);
    expect(await page.evaluate(() => window.learningHarness.totals())).toMatchObject({ wordsToday: 1 });
  }, 120_000);

  it('ignores the system back action and leaves by the back arrow', async () => {
    // No open parameter, so the test starts on the home screen and opens both pages by their
    // buttons.
    const page = await open({});
    for (const which of ['学习', '复习']) {
      await button(page, which).tap();
      const title = page.getByTestId('session-title');
      await title.waitFor();
      await page.goBack();
      // Gives a page that did react to the back action time to close; counted at once, it might
      // still be there.
      await page.waitForTimeout(300);
      expect(await title.count()).toBe(1);
      await button(page, '返回').tap();
      await expect.poll(() => title.count()).toBe(0);
      expect(await button(page, which).isVisible()).toBe(true);
    }
  });

  it('animates between the card and the definitions, and a long press of delete bypasses back to the card', async () => {
    const page = await open({ open: 'learn' });
    const body = page.getByTestId('study-body');
    const wrapper = page.locator('.swiper-wrapper');
    await wrapper.waitFor();
    // Every page change the pager makes, with its duration, whenever the test gets to look.
    await wrapper.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { transitions: string[] }).transitions = seen;
      new MutationObserver(() => seen.push((el as HTMLElement).style.transitionDuration)).observe(el, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    // Returns everything noted since the observer was set. Later checks cut off the first
    // seenBefore entries to look at new changes only.
    const transitions = () =>
      page.evaluate(() => (window as unknown as { transitions: string[] }).transitions);
    await button(page, '释义').tap();
    await expect.poll(() => body.getAttribute('data-page')).toBe('1');
    expect(await transitions()).toContain('500ms');
    expect(await wrapper.evaluate((el) => getComputedStyle(el).transitionTimingFunction)).toBe('ease');

    const before = await state(page);
    const wordId = await page.evaluate(() => window.learningHarness.currentWordId('learn'));
    const remove = page.getByRole('button', { name: /移除单词/ });
    // A tap explains; the dialog has no buttons and closes with a tap outside it.
    await remove.tap();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('长按删除键一秒');
    expect(await page.getByRole('dialog').getByRole('button').count()).toBe(0);
    // A point near the bottom edge of the screen, outside the dialog.
    await page.touchscreen.tap(195, 820);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The tap on delete only explained the long press: card, counts and step are as before.
    expect(await state(page)).toEqual(before);

    // Held down: after a second the word is taken out, and the card page comes back without animation.
    const seenBefore = (await transitions()).length;
    // Pressed without a release, so the button stays held while nextCard waits for the word to go.
    // The release is sent afterwards.
    await remove.dispatchEvent('pointerdown');
    const after = await nextCard(page, before);
    await remove.dispatchEvent('pointerup');
    // The word leaves the session without counting as learnt: one fewer remains and the session
    // count stays 0.
    expect(after.remaining).toBe(before.remaining - 1);
    expect(after.sessionCount).toBe(0);
    // A removed word keeps a row at stage 100, where a finished one has 0.
    expect(await page.evaluate((id) => window.learningHarness.stageOf(id), wordId)).toBe(100);
    expect(await body.getAttribute('data-page')).toBe('0');
    expect((await transitions()).slice(seenBefore)).toContain('0ms');
    expect((await transitions()).slice(seenBefore)).not.toContain('500ms');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // "已移除 · 撤销": the word comes back as the card, and its row as it was (none: it was new).
    await page.getByRole('status', { name: /^已移除 / }).waitFor();
    await button(page, '撤销').tap();
    const undone = await nextCard(page, after);
    expect([undone.voc, undone.remaining, undone.step]).toEqual([before.voc, before.remaining, before.step]);
    // Undo has to take the row away again; one left at any stage would mean that the word is no
    // longer new.
    expect(await page.evaluate((id) => window.learningHarness.stageOf(id), wordId)).toBeNull();
  });

  it('counts at most one minute for a page left idle for three minutes after an action', async () => {
    const page = await open({ open: 'learn' }, { clock: true });
    const before = await state(page);
    // The action after which the idle time starts.
    await button(page, '稍后复习').tap();
    await nextCard(page, before);
    for (let minute = 0; minute < 3; minute++) {
      // Fires the page's timers minute by minute. The short real wait after it lets the database
      // work they start finish before the next minute.
      await page.clock.runFor(60_000);
      await page.waitForTimeout(200);
    }
    await expect
      .poll(() => page.evaluate(() => window.learningHarness.totals()))
      .toMatchObject({ minsToday: 1 });
  });

  it('reviews a due word on its two cards and then says nothing is due', async () => {
    const page = await open({ due: 1, open: 'review' });
    let card = await state(page, 'review');
    // One word was made due and review begins at step 1. The next card is already step 5, so
    // review skips the three steps between.
    expect([card.step, card.remaining]).toEqual([1, 1]);
    await page.getByRole('button', { name: /倒计时/ }).tap();
    card = await nextCard(page, card, 'review');
    await button(page, '已掌握').tap();
    card = await nextCard(page, card, 'review');
    expect(card.step).toBe(5);
    const field = page.getByRole('textbox', { name: '拼写单词' });
    await field.fill(card.voc);
    await field.press('Enter');
    card = await nextCard(page, card, 'review');
    await button(page, '已掌握').tap();
    // The result is not kept: after the last word there is no card to read, only the end text.
    await nextCard(page, card, 'review');
    await expect.poll(() => page.getByText(REVIEW_END_TEXT).count()).toBe(1);
    expect(await page.getByTestId('session-title').textContent()).toBe('已复习:1');
    expect(await page.getByRole('button', { name: /移除单词/ }).count()).toBe(0);
  });

  it.each(['light', 'dark'])(
    'passes the accessibility checks on each kind of card in the %s theme',
    async (theme) => {
      const page = await open({ theme, keep: 1, open: 'learn' });
      // Turns each violation into its rule and the elements' markup, so a failure prints what
      // broke where instead of a bare count.
      const check = async () => {
        const result = await new AxeBuilder({ page })
          .withRules(['button-name', 'color-contrast', 'aria-allowed-attr', 'nested-interactive'])
          .analyze();
        return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
      };
      let card = await state(page);
      expect(await check()).toEqual([]);
      // The accent label switches the accent and says the word again.
      const reads = await page.evaluate(() => window.learningHarness.reads());
      await page.getByRole('button', { name: /英式音标/ }).tap();
      card = await nextCard(page, card);
      // The card now has accent 2 and shows exactly one US label.
      expect([card.accent, await page.getByText('US', { exact: true }).count()]).toEqual([2, 1]);
      await expect.poll(() => page.evaluate(() => window.learningHarness.reads())).toBeGreaterThan(reads);

      await page.getByRole('button', { name: /倒计时/ }).tap();
      card = await nextCard(page, card);
      expect(await check()).toEqual([]);
      await button(page, '已掌握').tap();
      card = await nextCard(page, card);
      expect(card.middleSlot).toBe('choices_en');
      // The first choice that is not the card's own word, to bring up the marks of a wrong answer
      // for the check below.
      const wrong = card.choices!.find((choice) => choice.voc !== card.voc)!;
      await button(page, wrong.voc).tap();
      card = await nextCard(page, card);
      expect(await check()).toEqual([]);
      await button(page, '释义').tap();
      // Waits until the definitions are the current page, so the check covers them and not the
      // card that is sliding away.
      await expect.poll(() => page.getByTestId('study-body').getAttribute('data-page')).toBe('1');
      expect(await check()).toEqual([]);
    },
    120_000,
  );
});
