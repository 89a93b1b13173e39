import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A card of the home "学习" tab, by its title. */
export const homeCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^\\s*${title}`) });

/** "待学习 3846" → 3846: the number on a home card. */
export async function cardNumber(card: Locator): Promise<number> {
  const text = (await card.textContent()) ?? '';
  return Number(/(\d+)\s*$/.exec(text)?.[1] ?? NaN);
}

export interface CardView {
  voc: string;
  /** Step and answer state, "step/answerState". */
  state: string;
  slots: string[];
  /** The session title ("已学习:2"). */
  count: string;
}

/** What the learn or review page shows now: the word, its step and answer state, the slots and the count. */
export async function cardView(page: Page): Promise<CardView> {
  const card = page.getByTestId('word-card');
  const { voc, state, slots } = await card.evaluate((el) => ({
    voc: el.getAttribute('data-voc') ?? '',
    state: el.getAttribute('data-state') ?? '',
    slots: [...el.querySelectorAll('[data-slot]')].map((slot) => slot.getAttribute('data-slot') ?? ''),
  }));
  return { voc, state, slots, count: (await page.getByTestId('session-title').textContent()) ?? '' };
}

export const sameCard = (a: CardView, b: CardView) =>
  a.voc === b.voc && a.state === b.state && a.slots.join() === b.slots.join() && a.count === b.count;

/**
 * Gives the right answer to the card on show: "已掌握" where it asks how well the word is known, the right
 * choice, the right spelling, "继续". A card showing a right answer moves on by itself, so it gets nothing.
 * Returns the card as it was, so the caller can wait for it to change.
 */
export async function answerCard(
  page: Page,
  meaningOf: (voc: string) => string,
  choiceClick: { timeout?: number } = {},
): Promise<CardView> {
  const card = page.getByTestId('word-card');
  const before = await cardView(page);
  const [, middle, bottom] = before.slots;
  if ((middle === 'choices_en' || middle === 'choices_ch') && bottom === 'blank') {
    // The right answer stays on screen for a second before the card moves on.
  } else if (middle === 'choices_en') {
    await card.getByRole('button', { name: before.voc, exact: true }).click(choiceClick);
  } else if (middle === 'choices_ch') {
    await card
      .getByRole('button', { name: meaningOf(before.voc), exact: true })
      .first()
      .click();
  } else if (middle === 'input' && bottom === 'blank') {
    const field = card.getByRole('textbox', { name: '拼写单词' });
    await field.fill(before.voc);
    await field.press('Enter');
  } else if (bottom === 'tick') {
    await card.getByRole('button', { name: '已掌握' }).click();
  } else if (bottom === 'next') {
    await card.getByRole('button', { name: '继续' }).click();
  } else {
    throw new Error(`unexpected card ${JSON.stringify(before)}`);
  }
  return before;
}

/**
 * Answers every card right until the session title shows `done` words. An action inside the half-second
 * throttle is dropped by design, so an answer that changed nothing is given again.
 */
export async function studyUntil(
  page: Page,
  done: string,
  meaningOf: (voc: string) => string,
): Promise<void> {
  const card = page.getByTestId('word-card');
  const title = page.getByTestId('session-title');
  for (let moves = 0; moves < 200; moves++) {
    // The last word done, the page may show its end text instead of a card.
    if ((await title.textContent({ timeout: 60_000 })) === done) return;
    await card.waitFor({ timeout: 60_000 });
    const before = await answerCard(page, meaningOf);
    const moved = async () =>
      (await title.textContent()) === done ||
      ((await card.count()) > 0 && !sameCard(before, await cardView(page)));
    await expect
      .poll(moved, { timeout: 2_000, interval: 50 })
      .toBe(true)
      .catch(() => undefined);
    // Past the throttle and the answer's pause, in the page's own time.
    await page.clock.fastForward(600);
  }
  throw new Error(`the session did not reach ${done}`);
}
