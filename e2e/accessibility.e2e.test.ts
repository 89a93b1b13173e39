/*
 * Walks one signed-in learner through the app's screens in Chromium and runs axe-core on each,
 * first in the light theme and then in the dark one. The setup builds the app, starts a server on
 * it and uploads a book with due words for the phone number the browser later signs in with, so
 * the card screens have something to show. Each scan adds its violations to one shared list, which
 * is checked only at the end, so a single run reports the problems of all the screens it visited.
 * The steps depend on their order: each screen is left again so that the next one can be reached
 * from home.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { syncBody } from '../server/test/syncMessages';
import { buildAppInto } from './support/appBuild';
import { PhoneBrowser } from './support/browser';
import { homeCard } from './support/learningCards';
import { signInByPhone } from './support/phoneSignIn';

const PHONE = '13800000031';
const SLOW = { timeout: 60_000 };
/**
 * One hour in milliseconds, as a bigint because the times in the sync message are bigints and the
 * two kinds cannot be mixed in arithmetic.
 */
const HOUR = 3_600_000n;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string;
  summary: string;
  html: string;
}

/** The rules of WCAG 2.1 A and AA; only serious and critical findings fail the scan. */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // Let transitions (tab slides, dialogs) settle, so colours are measured as the user sees them.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One finding stands for one broken rule on one screen, not for one element: targets lists every
  // element concerned, while summary and html show the first only, cut short to stay readable.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')).join(' | '),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
      html: v.nodes[0]?.html.slice(0, 400) ?? '',
    }));
}

/**
 * Playwright matches part of a name by default; exact keeps 学习 from also matching a longer name
 * such as 待学习.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('every screen with a screen reader’s eyes (axe-core, both themes)', () => {
  const browser = new PhoneBrowser();
  const dirs: string[] = [];
  let server: ServerProcess;

  beforeAll(async () => {
    const build = buildAppInto();
    const data = mkdtempSync(path.join(tmpdir(), 'quillet-a11y-'));
    // Recorded before the server starts, so afterAll removes both folders even when the start
    // fails.
    dirs.push(build, data);
    server = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_APP_DIR: build });

    // A learner with a current book and a few words due, so the learn and review pages have cards.
    const words = new Database(path.join(build, 'assets/quillet000.db'), { readonly: true });
    // Book and word ids are read from the database in the built app, so the uploaded progress
    // refers to words the app can find.
    const book = words.prepare('SELECT bookid FROM tab_book ORDER BY bookid LIMIT 1').get() as {
      bookid: number;
    };
    const due = words.prepare('SELECT vocid FROM tab_bookvoc WHERE bookid = ? LIMIT 6').all(book.bookid) as {
      vocid: number;
    }[];
    words.close();
    const { jwt } = await server.signIn(PHONE);
    const now = BigInt(Date.now());
    // Times count back from now: modified 24 hours ago and due for review one hour ago, so the
    // words are already due when the review page opens.
    const seeded = await fetch(`${server.origin}/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${jwt}`, 'content-type': 'application/x-protobuf' },
      body: syncBody({
        profile: { bookid: book.bookid },
        progresses: due.map(({ vocid }) => ({
          bookid: book.bookid,
          vocid,
          timeModify: now - 24n * HOUR,
          timeReview: now - HOUR,
          stage: 0,
        })),
      }),
    });
    // fetch does not reject on an HTTP error status; without this check a refused upload would
    // only show up later as a missing card.
    if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.status}`);
    await browser.launch();
  }, 700_000);

  afterAll(async () => {
    await browser.dispose();
    // The server is undefined if beforeAll failed before starting it.
    await server?.kill();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('finds no serious or critical violation on any screen, light and dark', async () => {
    const page = await browser.context!.newPage();
    const findings: Finding[] = [];
    const shot = (name: string) => page.screenshot({ path: path.join(tmpdir(), `quillet-a11y-${name}.png`) });
    await page.goto(server.origin);

    // The sign-in screen is scanned here once, in light only; the loop below runs with the session
    // already in place.
    await page.getByRole('button', { name: '手机登录' }).waitFor(SLOW);
    findings.push(...(await scan(page, 'sign-in (light)')));
    await signInByPhone(page, server, PHONE);
    await homeCard(page, '待学习').waitFor(SLOW);

    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        // The theme is a stored setting, so the page is reloaded to start with it. localStorage
        // survives the reload, and the session with it.
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.LightTheme', 'false'));
        await page.reload();
        await homeCard(page, '待学习').waitFor(SLOW);
      }
      const at = (screen: string) => `${screen} (${theme})`;
      findings.push(...(await scan(page, at('home: learn tab'))));
      await shot(`home-${theme}`);

      await homeCard(page, '选择词书').click();
      await page.getByRole('tab').first().waitFor(SLOW);
      findings.push(...(await scan(page, at('book selection'))));
      await shot(`books-${theme}`);
      await page.getByRole('button', { name: '自建词书', exact: true }).click();
      await page.getByRole('button', { name: '新建词书' }).waitFor(SLOW);
      findings.push(...(await scan(page, at('book selection: own books'))));
      await page.getByRole('button', { name: '新建词书' }).click();
      // Three entries of which two are expected to be recognised, so the scan also covers the
      // screen with a word it does not know.
      await page.getByRole('textbox', { name: '单词列表' }).fill('apple, banana\nxqzzy');
      await page.getByRole('button', { name: '识别单词' }).click();
      await page.getByText('已识别 2 个单词').waitFor(SLOW);
      findings.push(...(await scan(page, at('new book'))));
      await shot(`custombook-${theme}`);
      // The first step back leaves the new book for the book selection, the second, after 历史,
      // leaves the selection for home, where the next card is tapped.
      await page.goBack();
      await page.getByRole('button', { name: '历史', exact: true }).click();
      await page.goBack();

      await homeCard(page, '待学习').click();
      await page.getByTestId('word-card').waitFor(SLOW);
      findings.push(...(await scan(page, at('learn'))));
      await shot(`learn-${theme}`);
      await page.getByRole('button', { name: '返回' }).click();

      // This page needs the due words uploaded in beforeAll; without them no word card would
      // appear and the wait would time out.
      await homeCard(page, '待复习').click();
      await page.getByTestId('word-card').waitFor(SLOW);
      findings.push(...(await scan(page, at('review'))));
      await shot(`review-${theme}`);
      await page.getByRole('button', { name: '返回' }).click();

      await homeCard(page, '查看记录').click();
      await page.getByRole('tab').first().waitFor(SLOW);
      findings.push(...(await scan(page, at('records'))));
      await shot(`records-${theme}`);
      await page.goBack();

      await tab(page, '查找').click();
      await page.getByRole('textbox', { name: '查找单词' }).fill('ab');
      const result = page.getByRole('listitem').first();
      await result.waitFor(SLOW);
      findings.push(...(await scan(page, at('search'))));
      await shot(`search-${theme}`);
      await result.click();
      await page.getByTestId('word-card').waitFor(SLOW);
      findings.push(...(await scan(page, at('word page'))));
      await shot(`word-${theme}`);
      await page.goBack();

      await tab(page, '统计').click();
      await page
        .getByRole('group', { name: /今日|累计/ })
        .first()
        .waitFor(SLOW);
      findings.push(...(await scan(page, at('home: statistics tab'))));
      await shot(`stats-${theme}`);

      await tab(page, '我的').click();
      // No element is awaited here, so a fixed pause gives the tab time to open, on top of the 700
      // ms in scan.
      await page.waitForTimeout(500);
      findings.push(...(await scan(page, at('home: settings tab'))));
      await shot(`settings-${theme}`);
      await tab(page, '学习').click();
    }
    // Written before the assertion, so the full list is on disk when the test fails.
    writeFileSync(path.join(tmpdir(), 'quillet-a11y-findings.json'), JSON.stringify(findings, null, 2));
    expect(findings).toEqual([]);
  }, 400_000);
});
