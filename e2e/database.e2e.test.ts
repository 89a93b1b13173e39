/*
 * Checks that the word database survives reloads and browser restarts and that one tab at a time
 * holds it. Each page is driven through the harness object its test page puts on window, served
 * from the sources. Both tests write for user 7 in the same browser profile, so the second counts
 * on the two words the first one added.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WAITING_FOR_OTHER_TAB_TEXT } from '../src/app/DatabaseAccessNotice';
import { PhoneBrowser } from './support/browser';
import { serveSources } from './support/servers';

describe('the word database in Chromium (OPFS)', () => {
  const browser = new PhoneBrowser();
  let sources: Awaited<ReturnType<typeof serveSources>>;
  let harnessUrl: string;

  // Needs a launched browser. The harness is assigned at the end of the test page's module, so
  // once it exists the page can be driven.
  const openHarness = async (): Promise<Page> => {
    const page = await browser.context!.newPage();
    await page.goto(harnessUrl);
    await page.waitForFunction(() => 'harness' in window);
    return page;
  };
  const totals = (page: Page) => page.evaluate(() => window.harness.getStudyTotals(7));

  beforeAll(async () => {
    sources = await serveSources();
    harnessUrl = `${sources.url}e2e/harness/database.html`;
    await browser.launch();
  });

  afterAll(async () => {
    await browser.dispose();
    await sources?.close();
  });

  it('copies the asset on first run, then finds the file after a reload and a browser restart', async () => {
    let page = await openHarness();
    await page.evaluate(() => window.harness.open());
    expect(await page.evaluate(() => window.harness.assetDownloads())).toBe(1);
    expect((await totals(page)).wordsTotal).toBe(0);
    expect((await page.evaluate(() => window.harness.listCategories())).length).toBeGreaterThan(0);
    await page.evaluate(async () => {
      await window.harness.addWordToToday(7);
      await window.harness.addWordToToday(7);
    });

    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => window.harness.open());
    // The reloaded page starts with an idle download status, so 0 means that opening found the
    // stored file and fetched nothing.
    expect(await page.evaluate(() => window.harness.assetDownloads())).toBe(0);
    expect((await totals(page)).wordsToday).toBe(2);

    await browser.close();
    await browser.launch();
    page = await openHarness();
    await page.evaluate(() => window.harness.open());
    expect(await page.evaluate(() => window.harness.assetDownloads())).toBe(0);
    // The page and the browser are both gone by now, so the 2 can come only from stored data.
    expect((await totals(page)).wordsToday).toBe(2);
    // A tab left open here would keep the database, and the first tab of the next test would have
    // to wait.
    await page.close();
  });

  it('makes a second tab wait with a message, then take over when the first closes, losing nothing', async () => {
    const first = await openHarness();
    await first.evaluate(async () => {
      await window.harness.open();
      await window.harness.addWordToToday(7);
    });

    const second = await openHarness();
    // Not awaited: this open stays pending until the first tab closes, so awaiting it here would
    // block the test for good.
    const opened = second.evaluate(async () => {
      await window.harness.open();
      return window.harness.getStudyTotals(7);
    });
    await expect
      .poll(() => second.getByTestId('database-access-notice').textContent())
      .toBe(WAITING_FOR_OTHER_TAB_TEXT);
    await second.screenshot({ path: 'test-results/second-tab.png' });

    await first.close();
    // The two words of the first test and the one added by the first tab make 3.
    expect((await opened).wordsToday).toBe(3);
    await expect.poll(() => second.getByTestId('database-access-notice').count()).toBe(0);
    await second.close();
  });
});
