/*
 * Drives the app in two phone browsers against one development server, following a single account
 * through a book made from a pasted list. The first test signs in, saves the list as a book and
 * learns two of its four words. The second signs in with the same number in another browser and
 * expects the same book and counts. The tests share the server, its data directory and what the
 * first one stored, so they must run in order. The teardown stops the server before it removes the
 * directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { buildAppInto } from './support/appBuild';
import { PhoneBrowser } from './support/browser';
import { cardNumber, homeCard, studyUntil } from './support/learningCards';
import { signInByPhone } from './support/phoneSignIn';
import { ShippedMeanings } from './support/shippedMeanings';

const SLOW = { timeout: 60_000 };
const PHONE = '13800138022';
const BOOK = '第一单元';
// A teacher's list as pasted: lines, commas, a capital, an inflection, a possessive, a duplicate, a typo.
const LIST = 'Apple, banana\noranges\nteacher’s\napple\nxqzzy';

const words = new ShippedMeanings();

/**
 * Waits for the consent checkbox as the sign that the sign-in screen is drawn, and for the heading
 * as the sign that the home screen is.
 */
async function signIn(page: Page, server: ServerProcess): Promise<void> {
  await page.goto(server.origin);
  await page.getByRole('checkbox', { name: '同意服务协议及隐私政策' }).waitFor(SLOW);
  await signInByPhone(page, server, PHONE);
  await page.getByRole('heading', { name: 'Quillet' }).waitFor(SLOW);
}

/**
 * Starts from the home screen: the book card is there, and the tab for own books is inside the
 * page it opens.
 */
async function openMyBooks(page: Page): Promise<void> {
  await homeCard(page, '选择词书').click();
  await page.getByRole('button', { name: '自建词书', exact: true }).click();
}

describe("a learner's own word list as a book, on two devices", () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-custom-books-'));
  const phone = new PhoneBrowser();
  const secondPhone = new PhoneBrowser();
  let build: string;
  let server: ServerProcess;
  let page: Page;

  beforeAll(async () => {
    // The build comes first because the server is told its directory at start. The 15 minute limit
    // of this hook covers both steps.
    build = buildAppInto();
    server = await ServerProcess.start({
      QUILLET_DATA_DIR: dataDir,
      QUILLET_MODE: 'development',
      QUILLET_APP_DIR: build,
    });
    const context = await phone.launch();
    // Installed on the context before its first page exists, so the app's scripts start on the
    // controlled clock.
    await context.clock.install({ time: Date.now() });
    page = await context.newPage();
  }, 900_000);

  afterAll(async () => {
    await phone.dispose();
    await secondPhone.dispose();
    // After a failed setup server and build can still be undefined. The guards let the rest of the
    // cleanup run.
    server?.child.kill();
    words.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (build !== undefined) rmSync(build, { recursive: true, force: true });
  });

  it('makes a book from a pasted list, chooses it and learns two of its words', async () => {
    await signIn(page, server);
    await openMyBooks(page);
    await page.getByRole('button', { name: '新建词书' }).click();
    await page.getByRole('textbox', { name: '单词列表' }).fill(LIST);
    await page.getByRole('button', { name: '识别单词' }).click();
    // Six entries give four words: Apple and apple count once, banana, oranges and teacher’s one
    // each, and xqzzy goes to the list of unknown words.
    await page.getByText('已识别 4 个单词').waitFor(SLOW);
    const unknown = page.getByRole('list', { name: '未识别的单词' });
    await expect.poll(() => unknown.getByRole('listitem').allTextContents()).toEqual(['xqzzy']);
    // Saving without a name changes nothing and says why.
    await page.getByRole('button', { name: '保存词书' }).click();
    await page.getByText('请输入词书名称（1–20 个字）').waitFor(SLOW);
    await page.getByRole('textbox', { name: '词书名称' }).fill(BOOK);
    await page.getByRole('button', { name: '保存词书' }).click();

    // The button's name carries the word count, so finding it also shows that the saved book holds
    // four words.
    const row = page.getByRole('button', { name: `${BOOK} (4)` });
    await row.waitFor(SLOW);
    await row.click();
    await page.getByRole('heading', { name: BOOK }).waitFor(SLOW);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cardNumber(homeCard(page, '待学习')), SLOW).toBe(4);

    await homeCard(page, '待学习').click();
    await page.getByTestId('word-card').waitFor(SLOW);
    await studyUntil(page, '已学习:2', words.meaningOf);
    await page.getByRole('button', { name: '返回' }).click();
    // Four words less the two learnt leave 2 to learn, and the book card shows the same as 2/4.
    await expect.poll(() => cardNumber(homeCard(page, '待学习')), SLOW).toBe(2);
    expect(await homeCard(page, '选择词书').textContent()).toContain('2/4');
    // The next session start sends the book and the progress.
    await page.reload();
    await page.getByRole('heading', { name: 'Quillet' }).waitFor(SLOW);
    // The same count after the reload shows that the progress did not live in the page's memory
    // alone.
    await expect.poll(() => cardNumber(homeCard(page, '待学习')), SLOW).toBe(2);
  }, 300_000);

  it('shows the book and its progress on a second device after its session start', async () => {
    const context = await secondPhone.launch();
    const second = await context.newPage();
    await signIn(second, server);
    // The poll for the book's name is the wait for the synced data. The two figures after it are
    // read once.
    await expect.poll(() => homeCard(second, '选择词书').textContent(), SLOW).toContain(BOOK);
    expect(await homeCard(second, '选择词书').textContent()).toContain('2/4');
    expect(await cardNumber(homeCard(second, '待学习'))).toBe(2);
    await openMyBooks(second);
    await second.getByRole('button', { name: `${BOOK} (4)` }).waitFor(SLOW);
    // The book was chosen on the first phone, yet it must be in this device's history too.
    await second.getByRole('button', { name: '历史', exact: true }).click();
    await second.getByRole('button', { name: `${BOOK} (4)` }).waitFor(SLOW);
  }, 180_000);
});
