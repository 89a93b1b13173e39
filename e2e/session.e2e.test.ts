/*
 * Checks consent, sign-in by phone, WeChat and QQ, sign-out and the start of a stored session, in
 * Chromium against a server in development mode. Most tests share one browser and one server, so
 * freshDevice empties the web storage to begin signed out, and the shared page variable lets the
 * cleanup close whatever page a test opened. Phone sign-ins read their code from the server
 * process. Network trouble comes from routes on the page or from a gateway proxy, and a reload
 * then starts the stored session under it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { PhoneBrowser } from './support/browser';
import { GatewayProxy } from './support/GatewayProxy';

// Generous: the whole suite runs on a loaded machine, and the first start copies the word database.
const SLOW = { timeout: 60_000 };
const OFFER = '请选择登录方式';

const agreement = (page: Page) => page.getByRole('checkbox', { name: '同意服务协议及隐私政策' });
/**
 * The match is exact because names contain one another: a loose "同意" would also find "同意并继续".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Capacitor Preferences puts its group name before the key on the web, hence the prefix. The
 * result is null when no record is stored.
 */
const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.LoginInfo'));

/** Home is reached: its "我的" tab, or the plain home's sign-out button. */
async function waitForHome(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(我的|退出登录)$/ })
    .first()
    .waitFor(SLOW);
}

/**
 * count() does not wait, so home must already be showing; called too early, this would skip the
 * "我的" tab and look for a sign-out button that is not there yet.
 */
async function signOut(page: Page): Promise<void> {
  const mine = button(page, '我的');
  if ((await mine.count()) > 0) await mine.click();
  await button(page, '退出登录').click();
}

describe('sign-in and session start in Chromium against the development server', () => {
  const browser = new PhoneBrowser();
  let server: ServerProcess;
  let dataDir: string;
  // Taken with phone++, which hands out 13700000001 first and then the next number, so the phone
  // sign-ins on the shared server use different accounts.
  let phone = 13700000001;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-e2e-session-'));
    server = await ServerProcess.start({ QUILLET_DATA_DIR: dataDir, QUILLET_MODE: 'development' });
    await browser.launch();
  });

  afterAll(async () => {
    await browser.dispose();
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  let page: Page;
  /** A page on a device that nobody has signed in on (the word database may already be there). */
  async function freshDevice(): Promise<Page> {
    page = await browser.context!.newPage();
    // Web storage belongs to an origin, so the page has to be on the server's origin before
    // clearing. The reload afterwards makes the app start from the emptied storage.
    await page.goto(server.origin);
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.reload();
    await page.getByText(OFFER).waitFor(SLOW);
    return page;
  }

  /** Ticks the agreement box, so a sign-in tap goes straight to its flow. */
  async function agree(page: Page): Promise<void> {
    if (!(await agreement(page).isChecked())) await agreement(page).check();
  }

  async function signInByPhone(page: Page, number: string, wrongCodeFirst = false): Promise<void> {
    await agree(page);
    await button(page, '手机登录').click();
    await page.getByRole('textbox', { name: '手机号码' }).fill(number);
    await button(page, '发送验证码').click();
    const code = await server.waitForCode(number);
    const field = page.getByRole('textbox', { name: '短信验证码' });
    if (wrongCodeFirst) {
      // Picks a code that cannot be right by chance: "0000", or "1111" when the real code is
      // "0000".
      const wrong = code === '0000' ? '1111' : '0000';
      await field.pressSequentially(wrong, { delay: 50 });
      // The filter asks for visible text, so an alert element that is present but still empty does
      // not end the wait.
      await page.getByRole('alert').filter({ hasText: /\S/ }).waitFor(SLOW);
      expect(await page.getByTestId('code-field').getAttribute('data-shakes')).toBe('1');
      await field.fill('');
    }
    // Typed key by key and not followed by a tap, so the last digit itself has to submit the code.
    // After a wrong try the field must have been emptied first.
    await field.pressSequentially(code, { delay: 50 });
  }

  // Routes set on a page go with it, so the 401 answer left in place by the session test does not
  // reach the next one.
  afterEach(async () => {
    await page?.close();
  });

  it('offers sign-in with the box unticked on a fresh install; a sign-in asks for consent first and the texts open', async () => {
    const page = await freshDevice();
    await expect.poll(() => agreement(page).isChecked()).toBe(false);
    for (const name of ['微信登录', 'QQ登录', '手机登录']) {
      await button(page, name).click();
      await page.getByRole('dialog').getByText('请先阅读并同意《服务协议》和《隐私政策》').waitFor();
      await button(page, '取消').click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    // After three cancelled dialogs nothing may have moved: no redirect to a provider, no phone
    // form, and the box still unticked.
    expect(new URL(page.url()).origin).toBe(server.origin);
    await expect.poll(() => page.getByText(OFFER).isVisible()).toBe(true);
    expect(await page.getByRole('textbox', { name: '手机号码' }).count()).toBe(0);
    expect(await agreement(page).isChecked()).toBe(false);
    // The two texts stay readable while the box is unticked.
    await button(page, '《隐私政策》').click();
    await page.getByRole('heading', { name: 'Quillet隐私政策' }).waitFor();
    await page.getByRole('heading', { level: 2 }).first().waitFor(SLOW);
    await button(page, '返回').click();
    await page.getByText(OFFER).waitFor();
    // Agreeing in the dialog does two things: it carries on to the phone form, and it leaves the
    // box ticked, which shows after going back.
    await button(page, '手机登录').click();
    await button(page, '同意并继续').click();
    await page.getByRole('textbox', { name: '手机号码' }).waitFor();
    await button(page, '返回').click();
    await expect.poll(() => agreement(page).isChecked()).toBe(true);
  });

  it('signs in by phone after a wrong code, reaches home, and signs out with "LoginInfo" gone', async () => {
    const page = await freshDevice();
    await signInByPhone(page, String(phone++), true);
    await waitForHome(page);
    expect(JSON.parse((await storedSession(page)) ?? '{}')).toHaveProperty('jwt');

    await signOut(page);
    await page.getByText(OFFER).waitFor(SLOW);
    expect(await storedSession(page)).toBeNull();
  });

  it('starts a stored session showing 同步数据 while it syncs, also with the server unreachable, and returns to sign-in when "/update" answers 401', async () => {
    const page = await freshDevice();
    await signInByPhone(page, String(phone++));
    await waitForHome(page);

    // A slow sync keeps its progress on screen, then home follows.
    await page.route(/\/sync$/, async (route) => {
      // Holds the sync for 1.5 seconds, so the progress bar stays up long enough to be seen.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.reload();
    await page.getByRole('progressbar', { name: '同步数据' }).waitFor(SLOW);
    await waitForHome(page);
    await page.unroute(/\/sync$/);

    await page.route(/\/(update|sync)$/, (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForHome(page);

    await page.unroute(/\/(update|sync)$/);
    await page.route(/\/update$/, (route) => route.fulfill({ status: 401, body: 'token expired' }));
    await page.reload();
    await page.getByText('登录已过期，请重新登录').waitFor(SLOW);
    // The expiry message does not come with a removal: the record must still be stored here,
    // unlike after signOut.
    expect(await storedSession(page)).not.toBeNull();
  });

  it('goes on to home with the local data when the server answers 503 at session start, and syncs at the next', async () => {
    const proxy = await GatewayProxy.start(server.origin);
    try {
      // The proxy has its own origin and therefore its own empty storage, so nothing needs
      // clearing. Assigning the shared variable lets afterEach close this page too.
      page = await browser.context!.newPage();
      await page.goto(proxy.origin);
      await page.getByText(OFFER).waitFor(SLOW);
      await signInByPhone(page, String(phone++));
      await waitForHome(page);
      const record = await storedSession(page);

      proxy.answerWith(503, ['/update', '/sync']);
      const refusedBefore = proxy.log.length;
      await page.reload();
      await waitForHome(page);
      const refused = proxy.log
        .slice(refusedBefore)
        .filter((r) => r.path === '/sync' || r.path === '/update');
      // Sorting makes the order of the two requests irrelevant. The exact list also means that
      // each was sent once, so a retry before home appears would fail here.
      expect(refused.map((r) => `${r.path} ${r.status}`).sort()).toEqual(['/sync 503', '/update 503']);
      expect(await page.getByText(OFFER).count()).toBe(0);
      expect(await storedSession(page)).toBe(record);

      proxy.forwardAll();
      await page.reload();
      await waitForHome(page);
      await expect.poll(() => proxy.requestsTo('/sync').at(-1)?.status, SLOW).toBe(200);
    } finally {
      await proxy.close();
    }
  });

  it('signs in by phone when the word database code could not be fetched while the sign-in screen showed', async () => {
    // Its own browser without a service worker, so the route sees the app's own fetch of that code.
    const offline = new PhoneBrowser();
    try {
      const context = await offline.launch({ serviceWorkers: 'block' });
      const moment = await context.newPage();
      // The route reads this flag at each request, so setting it to false restores the network for
      // that code without removing the route.
      let networkAway = true;
      await moment.route(/\/assets\/browserWordDatabase-[^/]+\.js$/, (route) =>
        networkAway ? route.abort('internetdisconnected') : route.continue(),
      );
      await moment.goto(server.origin);
      await moment.getByText(OFFER).waitFor(SLOW);
      networkAway = false;
      await signInByPhone(moment, String(phone++));
      await waitForHome(moment);
    } finally {
      await offline.dispose();
    }
  }, 120_000);

  it('signs in with WeChat through the stand-in: cancelled fails, allowed after a reload of its page reaches home', async () => {
    const page = await freshDevice();
    await agree(page);
    await button(page, '微信登录').click();
    await button(page, '取消').click(SLOW);
    await page.getByText('微信登录失败').waitFor(SLOW);
    expect(new URL(page.url()).search).toBe('');

    await button(page, '微信登录').click();
    await button(page, '同意').waitFor(SLOW);
    await page.reload();
    await page.getByRole('textbox', { name: '昵称' }).fill('微信小明');
    await button(page, '同意').click();
    await waitForHome(page);
    expect(JSON.parse((await storedSession(page)) ?? '{}').nickname).toBe('微信小明');
    // The answer was taken out of the address: a reload restores the session, it does not sign in again.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await waitForHome(page);
  });

  it('signs in with QQ through the stand-in: cancelled leaves the offer, allowed reaches home', async () => {
    const page = await freshDevice();
    await agree(page);
    await button(page, 'QQ登录').click();
    await button(page, '取消').click(SLOW);
    await page.getByText(OFFER).waitFor(SLOW);
    // The offer may show for a moment and then be replaced; the pause gives such a change time to
    // happen before the second look.
    await page.waitForTimeout(500);
    await expect.poll(() => page.getByText(OFFER).isVisible()).toBe(true);

    // The page was left and loaded again: the box starts unticked once more.
    await agree(page);
    await button(page, 'QQ登录').click();
    await button(page, '同意').click(SLOW);
    await waitForHome(page);
    expect(JSON.parse((await storedSession(page)) ?? '{}').nickname).toBe('QQ测试用户');
  });
});
