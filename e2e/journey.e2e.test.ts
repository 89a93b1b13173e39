/*
 * Follows one learner through sign-in, learning, next-day review, search, notebook, theme and
 * sign-out, then compares a second device with the first. The tests form a chain: each starts from
 * the screen and the stored data the one before it left, so none can be moved or run alone. Time
 * in the page comes from an installed clock, which lets a test jump a day ahead. The snapshot
 * taken just before sign-out is what the second device must match after its sync.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { PhoneBrowser } from './support/browser';
import { cardNumber, homeCard, studyUntil } from './support/learningCards';
import { ShippedMeanings } from './support/shippedMeanings';

// Generous: the whole suite runs on a loaded machine, and the first start downloads the word database.
const SLOW = { timeout: 60_000 };
/**
 * Both devices sign in with this number, which makes them one account.
 */
const PHONE = '13800138000';
const DAY = 24 * 60 * 60 * 1000;

const words = new ShippedMeanings();

/**
 * Looks up to 600 times, 50 ms apart, so it gives up after about 30 seconds. The code is deleted
 * once read; otherwise the later sign-in with the same number could pick up the used one.
 */
async function codeFor(server: ServerProcess, phone: string): Promise<string> {
  for (let i = 0; i < 600; i++) {
    const code = server.codes.get(phone);
    if (code !== undefined) {
      server.codes.delete(phone);
      return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no SMS code for ${phone}`);
}

/** Agrees to the terms and signs in by phone with the code the development SMS gateway printed. */
async function signIn(page: Page, server: ServerProcess): Promise<void> {
  await page.getByRole('checkbox', { name: '同意服务协议及隐私政策' }).check(SLOW);
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(PHONE);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const code = await codeFor(server, PHONE);
  // Nothing is clicked after the code: typing its last digit is enough to sign in, and the heading
  // shows that it worked.
  await page.getByRole('textbox', { name: '短信验证码' }).pressSequentially(code);
  await page.getByRole('heading', { name: 'Quillet' }).waitFor(SLOW);
}

/**
 * The exact match matters: by default a name also matches as a part of a longer one, so 学习 would
 * fit any button whose name contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns the labels in document order: index 0 is today's words and index 2 the total. It leaves
 * the statistics tab open, so a caller that needs the home cards must go back to 学习.
 */
async function figures(page: Page): Promise<string[]> {
  await tab(page, '统计').click();
  const groups = page.getByRole('group', { name: /今日|累计/ });
  // Reading all the groups does not wait for them to appear, so the first one is awaited here.
  await groups.first().waitFor();
  return groups.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/**
 * A finger drawn from the right end of an element to its middle, as touch events on the element itself
 * (the browser's own touch input starts a scroll the row may not cancel), in the page's own time.
 */
async function swipeLeft(page: Page, target: Locator) {
  // The fraction is the part of the element's width the finger has moved left from a point 20 px
  // inside the right edge. With a right edge at 375 and a width of 360, fraction 0 is x = 355 and
  // 0.5 is x = 175.
  const touch = (type: string, fraction: number) =>
    target.evaluate(
      (el, [kind, part]) => {
        const box = el.getBoundingClientRect();
        const point = new Touch({
          identifier: 1,
          target: el,
          clientX: box.right - 20 - box.width * part,
          clientY: box.top + box.height / 2,
        });
        // A lifted finger is no longer on the screen, so a touchend lists it under the changed
        // touches only.
        const touches = kind === 'touchend' ? [] : [point];
        el.dispatchEvent(
          new TouchEvent(kind, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [point],
          }),
        );
      },
      [type, fraction] as const,
    );
  await touch('touchstart', 0);
  // Ten moves take the finger from 0.05 to 0.5 of the width, 40 ms of page time apart. Without the
  // clock steps the whole drag would seem to take almost no time.
  for (let step = 1; step <= 10; step++) {
    await page.clock.fastForward(40);
    await touch('touchmove', step / 20);
  }
  await page.clock.fastForward(40);
  // Lifts at the place of the last move, so the end adds no extra distance.
  await touch('touchend', 0.5);
}

describe('the whole journey in Chromium against the development server', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-journey-'));
  const phone = new PhoneBrowser();
  const secondPhone = new PhoneBrowser();
  let server: ServerProcess;
  let page: Page;
  // The page's time at the start, kept to tell later whether the next day falls in the same month.
  let start: number;

  beforeAll(async () => {
    server = await ServerProcess.start({ QUILLET_DATA_DIR: dataDir, QUILLET_MODE: 'development' });
    const context = await phone.launch();
    start = Date.now();
    await context.clock.install({ time: start });
    page = await context.newPage();
  }, 120_000);

  afterAll(async () => {
    await phone.dispose();
    await secondPhone.dispose();
    // Undefined when the server did not start. It is stopped before its data directory is removed.
    server?.child.kill();
    words.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs a new user in by phone and shows the first-use text', async () => {
    await page.goto(server.origin);
    await signIn(page, server);
    await page.getByText('您是第一次使用Quillet').waitFor(SLOW);
    // No book is chosen yet, so both the learnt and the total count are zero.
    expect(await homeCard(page, '选择词书').textContent()).toContain('0/0');

    // A sideways swipe changes the tab, as the tab bar does.
    const swiper = page.locator('.swiper').first();
    const box = await swiper.boundingBox();
    if (!box) throw new Error('the home tabs have no box');
    await page.mouse.move(box.x + box.width - 30, box.y + 300);
    await page.mouse.down();
    // Eight moves of 30 px pull the page 240 px to the left, with 30 ms of page time before each,
    // so the pager sees a drag and not a jump.
    for (let step = 1; step <= 8; step++) {
      await page.clock.fastForward(30);
      await page.mouse.move(box.x + box.width - 30 - step * 30, box.y + 300);
    }
    await page.mouse.up();
    await expect.poll(() => tab(page, '查找').getAttribute('class'), SLOW).toContain('Mui-selected');
    // Back to the tab with the home cards, where the next test begins.
    await tab(page, '学习').click();
  }, 120_000);

  it('chooses 四级 and learns three words through all their steps', async () => {
    await homeCard(page, '选择词书').click();
    await page.getByRole('tab', { name: '大学' }).click();
    await page.getByRole('button', { name: '四级', exact: true }).click();
    await page.getByRole('button', { name: /大学英语四级词汇/ }).click();
    await page.getByRole('heading', { name: '大学英语四级词汇' }).waitFor(SLOW);
    await page.getByRole('button', { name: '返回' }).click();
    // The whole book is new to this user, so all 3843 words wait to be learnt.
    expect(await cardNumber(homeCard(page, '待学习'))).toBe(3843);

    await homeCard(page, '待学习').click();
    await studyUntil(page, '已学习:3', words.meaningOf);
    await page.getByRole('button', { name: '返回' }).click();
    // 3843 words less the three learnt leave 3840. The book card shows the same as 3/3843, and
    // nothing is due for review on the day of learning.
    await expect.poll(() => cardNumber(homeCard(page, '待学习')), SLOW).toBe(3840);
    expect(await homeCard(page, '选择词书').textContent()).toContain('3/3843');
    expect(await cardNumber(homeCard(page, '待复习'))).toBe(0);
    const shown = await figures(page);
    expect(shown[0]).toBe('今日单词 3词');
    expect(shown[2]).toBe('累计单词 3词');
    await tab(page, '学习').click();
  }, 240_000);

  it('reviews the three words the next day', async () => {
    // A day later the three words are due. The reload makes the app start anew on that day instead
    // of carrying on with yesterday's state.
    await page.clock.fastForward(DAY);
    await page.reload();
    await page.getByRole('heading', { name: 'Quillet' }).waitFor(SLOW);
    await expect.poll(() => cardNumber(homeCard(page, '待复习')), SLOW).toBe(3);
    await homeCard(page, '待复习').click();
    await studyUntil(page, '已复习:3', words.meaningOf);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cardNumber(homeCard(page, '待复习')), SLOW).toBe(0);
    // The two cards count different things: nothing is due now, but the records still hold the
    // three words as words to review.
    expect(await homeCard(page, '查看记录').textContent()).toContain('待复习: 3');
  }, 240_000);

  it('looks words up in English and in Chinese and keeps one in the notebook', async () => {
    await tab(page, '查找').click();
    const field = page.getByRole('textbox', { name: '查找单词' });
    const results = page.getByRole('list', { name: '查找结果' });
    // Typed into at once, while the tab is still sliding in: the pager must not scroll to the field.
    await field.fill('abando');
    await results.getByRole('button', { name: 'abandon', exact: true }).waitFor(SLOW);
    // Real time, not page time: it gives a wrong scroll the chance to happen before the position
    // is checked.
    await page.waitForTimeout(500);
    expect(
      await page
        .locator('.swiper')
        .first()
        .evaluate((el) => el.scrollLeft),
    ).toBe(0);
    // A field without a box gives undefined here, which fails the comparison as well.
    expect((await field.boundingBox())?.x).toBeGreaterThan(0);
    await field.fill('放弃');
    // The exact name keeps longer words that begin with abandon from matching.
    await results.getByRole('button', { name: 'abandon', exact: true }).click();
    await page.getByRole('heading', { name: '查看' }).waitFor(SLOW);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // The old label 收藏 is a part of the new one 已收藏, so both lookups need the exact match to tell
    // the two states apart.
    await page.getByRole('button', { name: '已收藏', exact: true }).waitFor(SLOW);
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '学习').click();
    await expect.poll(async () => homeCard(page, '查看记录').textContent(), SLOW).toContain('生词本: 1');
  }, 120_000);

  it('sees the word in the records and removes it', async () => {
    await homeCard(page, '查看记录').click();
    // Limits the search to the notebook's panel, so the same word in another list of the records
    // cannot match.
    const notebook = page.getByRole('tabpanel', { name: '生词本' });
    const row = notebook.getByRole('button', { name: 'abandon', exact: true });
    await row.waitFor(SLOW);
    // The row slides open to the left under a finger, uncovering its "移除" action.
    await swipeLeft(page, row);
    await notebook.getByRole('button', { name: '移除 abandon' }).click();
    await expect.poll(() => row.count(), SLOW).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => homeCard(page, '查看记录').textContent(), SLOW).toContain('生词本: 0');
  }, 120_000);

  it('keeps the dark theme across a reload', async () => {
    await tab(page, '我的').click();
    await page.getByRole('button', { name: /当前主题模式/ }).click();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background, SLOW).toBe('rgb(48, 48, 48)');
    await page.reload();
    await page.getByRole('heading', { name: 'Quillet' }).waitFor(SLOW);
    // Read once, without polling: the stored theme must already be on when the heading shows.
    expect(await background()).toBe('rgb(48, 48, 48)');
  }, 120_000);

  // What one device shows, kept as raw texts so that a difference in any of them fails the
  // comparison between devices.
  type Progress = { cards: (string | null)[]; figures: string[]; studyDays: string[] };
  // Filled by the sign-out test and read by the last one. If that test did not get this far it
  // stays null and the comparison fails.
  let progress: Progress | null = null;
  // Takes the home cards first, since reading the figures moves to the statistics tab, where the
  // calendar is. It ends on that tab.
  const readProgress = async (on: Page): Promise<Progress> => {
    await tab(on, '学习').click();
    const cards = await Promise.all(
      ['待学习', '待复习', '选择词书', '查看记录'].map((title) => homeCard(on, title).textContent()),
    );
    const shown = await figures(on);
    // The calendar's days with an entry name their minutes and words.
    const studyDays = await on
      .locator('.react-calendar__month-view abbr[aria-label*="学习"]')
      .evaluateAll((days) => days.map((day) => day.getAttribute('aria-label') ?? ''));
    return { cards, figures: shown, studyDays };
  };

  it('signs out', async () => {
    progress = await readProgress(page);
    expect(progress.cards[0]).toMatch(/3840$/);
    expect(progress.figures[2]).toBe('累计单词 3词');
    // The calendar shows the current month: the first day's entry is in it unless the month has changed.
    if (new Date(start).getMonth() === new Date(start + DAY).getMonth()) {
      expect(progress.studyDays).toEqual([expect.stringMatching(/ 3词$/)]);
    }
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('checkbox', { name: '同意服务协议及隐私政策' }).waitFor(SLOW);
  }, 60_000);

  it('shows the same progress and statistics on a second device after its sync', async () => {
    // The first page runs about a day ahead of real time. Without the same time on the second
    // device, its figures for today and its due words would not match.
    const now = await page.evaluate(() => Date.now());
    const context = await secondPhone.launch();
    await context.clock.install({ time: now });
    const second = await context.newPage();
    await second.goto(server.origin);
    await signIn(second, server);
    // Polling this count is the wait for the sync to arrive. The full snapshot is then taken once.
    await expect.poll(() => cardNumber(homeCard(second, '待学习')), SLOW).toBe(3840);
    expect(await readProgress(second)).toEqual(progress);

    // The system back action on the home screen asks first; "是" leaves the app's history.
    await second.goBack();
    const question = second.getByRole('dialog');
    await question.getByText('您是否要关闭Quillet').waitFor(SLOW);
    await question.getByRole('button', { name: '否' }).click();
    // Waits for the first question to go, so that the next answer is given to the new dialog and
    // not to the closing one.
    await question.waitFor({ state: 'detached' });
    await second.goBack();
    await question.getByRole('button', { name: '是' }).click();
    // The tab's history began with a blank page before the app was opened, so leaving the app ends
    // there.
    await expect.poll(() => second.url(), SLOW).toBe('about:blank');
  }, 180_000);
});
