/*
 * Drives the built app in a phone-like browser against a real server process, through a gateway
 * proxy that can cut a transfer, go down or switch to another server. One build, server and proxy
 * are set up first and shared, while each test launches and disposes its own browser. The download
 * checks compare the file staged in the browser's origin private file system with the size and
 * SHA-256 of the database in the build. The sync checks read the server's SQLite store directly. A
 * test that takes the proxy down or retargets it has to restore it, because the next one uses it
 * too.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { syncBody } from '../server/test/syncMessages';
import { DISMISS_UPDATE_LABEL, UPDATE_TEXT } from '../src/app/UpdatePrompt';
import { DOWNLOAD_FAILED_TEXT, RETRY_TEXT } from '../src/app/WordBookDownloadNotice';
import { buildAppInto } from './support/appBuild';
import { PhoneBrowser } from './support/browser';
import { answerCard, cardNumber, cardView, homeCard, sameCard } from './support/learningCards';
import { GatewayProxy } from './support/GatewayProxy';
import { signInByPhone } from './support/phoneSignIn';

const DATABASE = '/assets/quillet000.db';
const STAGED = 'quillet000.db.download';

/** Records whether the download notice ever appeared on the page (it may come and go between polls). */
const watchDownloadNotice = () => {
  const w = window as unknown as { downloadNotices: string[] };
  w.downloadNotices = [];
  // Observes document itself, since an init script runs before the page has a body. A mutation
  // while the notice is present adds an entry, so repeats are normal and the test asks just
  // whether the list is empty.
  new MutationObserver(() => {
    const notice = document.querySelector('[data-testid="download-notice"]');
    if (notice) w.downloadNotices.push(notice.textContent ?? '');
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * Gives -1 when the file cannot be opened, which keeps a missing file apart from an empty one of
 * size 0. The name is passed as an argument because the callback runs in the page, outside this
 * module's scope.
 */
const stagedSize = (page: Page) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      return (await (await root.getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  }, STAGED);

/**
 * Hashes inside the page, so the database need not be carried over to Node. Padding turns byte 10
 * into "0a" rather than "a", as in Node's hex digest. A missing file rejects, so wait for the full
 * size first.
 */
const stagedSha256 = (page: Page) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const bytes = await (await (await root.getFileHandle(name)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, STAGED);

/**
 * Learns until one new word has passed its five steps (the session interleaves several words), with right
 * answers: "已掌握" where the card asks how
 * well the word is known, the right choice, the right spelling. An answer inside the half-second
 * throttle is dropped by design, so one that changed nothing is given again.
 */
const QUICK = { timeout: 5_000 };

/**
 * Works in rounds: read the count, answer the card, wait for a change. It returns as soon as the
 * title says 1, so a session that already counts one word would return with nothing learned.
 */
async function learnOneWord(page: Page, meaningOf: (voc: string) => string): Promise<void> {
  const card = page.getByTestId('word-card');
  const title = page.getByTestId('session-title');
  for (let moves = 0; moves < 400; moves++) {
    if ((await title.textContent({ timeout: 30_000 })) === '已学习:1') return;
    await card.waitFor({ timeout: 30_000 });
    const before = await answerCard(page, meaningOf, QUICK);
    // Between two cards there may be none on the page; the count check comes first so that
    // cardView is not asked about a missing card.
    const moved = async () =>
      (await title.textContent()) === '已学习:1' ||
      ((await card.count()) > 0 && !sameCard(before, await cardView(page)));
    // A poll that runs out is swallowed, not failed: 1,200 ms outlasts the 500 ms throttle, so
    // after a dropped answer the next round meets the same card and can answer it again.
    await expect
      .poll(moved, { timeout: 1_200, interval: 50 })
      .toBe(true)
      .catch(() => undefined);
  }
  throw new Error('the word was not learned');
}

/**
 * Optional chaining yields undefined until a worker is active, so the poll goes on. An activated
 * worker may still not control the open page; openControlled checks that.
 */
const serviceWorkerActive = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');

/** Loads the app until its service worker serves it (a worker just activated may not take the first load). */
async function openControlled(page: Page, url: string): Promise<void> {
  // Makes at most 31 loads with 30 pauses of 500 ms, so 15 seconds of waiting besides the loads.
  for (let attempt = 0; ; attempt++) {
    await page.goto(url);
    if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) return;
    if (attempt >= 30) throw new Error('The service worker never took the page');
    await page.waitForTimeout(500);
  }
}

describe('the app without a network, on its first run and as an installed app', () => {
  const workDirs: string[] = [];
  let build: string;
  let server: ServerProcess;
  let proxy: GatewayProxy;
  let databaseSha256: string;
  let databaseSize: number;
  let serverStore: string;

  /** What the server holds for a user: live progress rows and the words counted in the history. */
  const onServer = (userId: number) => {
    const store = new Database(serverStore, { readonly: true, fileMustExist: true });
    try {
      const progress = store
        .prepare('SELECT bookid, vocid, stage FROM progress WHERE user_id = ? AND stage >= 0')
        .all(userId) as { bookid: number; vocid: number; stage: number }[];
      // SUM over no rows is NULL; COALESCE makes it 0, so a user without synced data reads as an
      // empty progress list and 0 words.
      const words = store
        .prepare('SELECT COALESCE(SUM(words), 0) AS n FROM history WHERE user_id = ?')
        .get(userId) as {
        n: number;
      };
      return { progress, words: Number(words.n) };
    } finally {
      store.close();
    }
  };

  // The order matters: the size, the hash and the served files come from the build, and the proxy
  // needs the server's origin before it can start.
  beforeAll(async () => {
    build = buildAppInto();
    const bytes = readFileSync(path.join(build, DATABASE));
    databaseSize = bytes.length;
    databaseSha256 = createHash('sha256').update(bytes).digest('hex');
    const data = mkdtempSync(path.join(tmpdir(), 'quillet-offline-'));
    workDirs.push(build, data);
    serverStore = path.join(data, 'quillet.sqlite');
    server = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_APP_DIR: build });
    proxy = await GatewayProxy.start(server.origin);
  }, 700_000);

  afterAll(async () => {
    await proxy?.close();
    await server?.kill();
    for (const dir of workDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('passes the browser installability check with a complete manifest and both capable metas', async () => {
    const browser = new PhoneBrowser();
    try {
      const page = await (await browser.launch()).newPage();
      await page.goto(proxy.origin);
      await serviceWorkerActive(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);

      const manifest = (await (await page.request.get(`${proxy.origin}/manifest.webmanifest`)).json()) as {
        display: string;
        lang: string;
        orientation: string;
        icons: { sizes: string; purpose?: string }[];
      };
      expect(manifest).toMatchObject({
        display: 'standalone',
        lang: 'zh-CN',
        orientation: 'portrait-primary',
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const name of ['mobile-web-app-capable', 'apple-mobile-web-app-capable']) {
        expect(await page.locator(`meta[name="${name}"]`).getAttribute('content')).toBe('yes');
      }
    } finally {
      await browser.dispose();
    }
  });

  it('resumes a first-run download cut half-way after the retry, into one whole copy', async () => {
    const browser = new PhoneBrowser();
    try {
      const page = await (await browser.launch()).newPage();
      const before = proxy.requestsTo(DATABASE).length;
      proxy.cutNext(DATABASE, 4_000_000);
      await page.goto(proxy.origin);
      const notice = page.getByTestId('download-notice');
      await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain(DOWNLOAD_FAILED_TEXT);
      // The part received before the cut must stay on disk: zero bytes would leave nothing to
      // resume, and the full size would mean that no cut happened.
      const kept = await stagedSize(page);
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(databaseSize);
      await page.screenshot({ path: path.join(tmpdir(), 'quillet-download-failed.png') });

      await notice.getByRole('button', { name: RETRY_TEXT }).click();
      await expect.poll(() => stagedSize(page), { timeout: 60_000 }).toBe(databaseSize);
      await expect.poll(() => notice.count()).toBe(0);
      // Equal size alone would not show that the resumed bytes were joined at the right place; the
      // hash does.
      expect(await stagedSha256(page)).toBe(databaseSha256);
      const [first, retry] = proxy.requestsTo(DATABASE).slice(before);
      expect(first?.range).toBeUndefined();
      // The retry must ask for the rest from an offset on. A header of bytes=3000000- passes and
      // yields 3000000 on the next line, while bytes=0- would fail there as a fresh start. Status
      // 206 marks a partial answer.
      expect(retry?.range).toMatch(/^bytes=\d+-$/);
      expect(Number(/\d+/.exec(retry!.range!)![0])).toBeGreaterThan(0);
      expect(retry?.status).toBe(206);
      expect(proxy.requestsTo(DATABASE).length - before).toBe(2);
    } finally {
      await browser.dispose();
    }
  });

  it('at 20 Mbit/s a phone sign-in at a human pace meets no download wait; offline, the learner learns a word that syncs once', async () => {
    const phone = '13800000013';
    // A learner whose account already has a current book (chosen on another device).
    const { jwt, userid } = await server.signIn(phone);
    const book = new Database(path.join(build, DATABASE.slice(1)), { readonly: true });
    const { bookid } = book.prepare('SELECT bookid FROM tab_book ORDER BY bookid LIMIT 1').get() as {
      bookid: number;
    };
    // Takes the first line of the stored translation. A word that is missing from tab_voc throws
    // here instead of producing a wrong answer.
    const meaningOf = (voc: string) =>
      ((book.prepare('SELECT trans FROM tab_voc WHERE voc = ?').get(voc) as { trans: string }).trans.split(
        '\n',
      )[0] ?? '') as string;
    // Sets the account's book through the ordinary sync endpoint before the phone signs in, so
    // that the sign-in leads to a home with words to learn.
    const seeded = await fetch(`${server.origin}/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${jwt}`, 'content-type': 'application/x-protobuf' },
      body: syncBody({ profile: { bookid } }),
    });
    expect(seeded.status).toBe(200);

    const browser = new PhoneBrowser();
    try {
      const context = await browser.launch();
      await context.addInitScript(watchDownloadNotice);
      let page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second, so 20,000,000 bits / 8 gives 2,500,000; latency is in
      // milliseconds.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: 20_000_000 / 8,
        uploadThroughput: 20_000_000 / 8,
      });
      await page.goto(proxy.origin);
      await signInByPhone(page, server, phone, 10_000);
      // Taken after signInByPhone returns, so its duration is not counted. The wait for home
      // allows 60 seconds, but 30 or more still fail the check below.
      const codeTyped = Date.now();
      await homeCard(page, '待学习').waitFor({ timeout: 60_000 });
      const afterCode = Date.now() - codeTyped;
      const notices = await page.evaluate(
        () => (window as unknown as { downloadNotices: string[] }).downloadNotices,
      );
      expect(notices).toEqual([]);
      expect(afterCode).toBeLessThan(30_000);
      // The copy into the database file removed the staged download.
      await expect.poll(() => stagedSize(page)).toBe(-1);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await serviceWorkerActive(page);
      await page.close();
      page = await context.newPage();
      await openControlled(page, proxy.origin);
      const toLearn = await cardNumber(homeCard(page, '待学习'));

      // The server is unreachable: the app comes from the service worker and starts on local data.
      proxy.goDown();
      // This reload can work without a server because openControlled left the page under the
      // worker and the database was already copied.
      await page.reload();
      await homeCard(page, '待学习').waitFor({ timeout: 60_000 });
      expect(await cardNumber(homeCard(page, '待学习'))).toBe(toLearn);
      await page.screenshot({ path: path.join(tmpdir(), 'quillet-offline-home.png') });
      await homeCard(page, '待学习').click();
      await learnOneWord(page, meaningOf);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => cardNumber(homeCard(page, '待学习')), { timeout: 30_000 }).toBe(toLearn - 1);
      expect(onServer(userid)).toEqual({ progress: [], words: 0 });

      // Back online: the next session start sends the word, and a further one does not send it again.
      proxy.goUp();
      await page.reload();
      await homeCard(page, '待学习').waitFor({ timeout: 60_000 });
      await expect.poll(() => onServer(userid).progress.length, { timeout: 30_000 }).toBe(1);
      await page.reload();
      await homeCard(page, '待学习').waitFor({ timeout: 60_000 });
      // toMatchObject also compares array lengths, so a second progress row fails, and a resent
      // word counted again would make words 2. The vocid is left out because the session decides
      // which word is learned.
      expect(onServer(userid)).toMatchObject({ progress: [{ bookid, stage: 0 }], words: 1 });
    } finally {
      // Repeated here for a run that failed while offline, because the update test shares this
      // proxy.
      proxy.goUp();
      book.close();
      await browser.dispose();
    }
  }, 500_000);

  // Retried: on a loaded machine the new worker now and then does not take over within the wait after
  // the tap (seen about once in two runs in one checkout, never in another); each try builds and serves
  // its own next version, so a pass still shows the whole offer, decline and update.
  it(
    'offers a new build to an open app and loads it only when the user accepts',
    { timeout: 700_000, retry: 2 },
    async () => {
      // The same app with one build setting changed: another version, served under the same origin.
      const next = buildAppInto({ VITE_API_BASE_URL: proxy.origin });
      const data = mkdtempSync(path.join(tmpdir(), 'quillet-offline-'));
      workDirs.push(next, data);
      const nextServer = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_APP_DIR: next });
      const browser = new PhoneBrowser();
      // The entry script's address stands for the running version; the test relies on it differing
      // between the two builds.
      const appScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src');
      try {
        const page = await (await browser.launch()).newPage();
        await page.goto(proxy.origin);
        await serviceWorkerActive(page);
        await openControlled(page, proxy.origin);
        const running = await appScript(page);
        await page.getByRole('button', { name: '手机登录' }).waitFor();

        // A service worker registration belongs to an origin, so the new build has to arrive under
        // the proxy's unchanged one to count as an update.
        proxy.retarget(nextServer.origin);
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        const prompt = page.getByTestId('update-prompt');
        await prompt.getByRole('button', { name: UPDATE_TEXT }).waitFor({ timeout: 30_000 });
        await page.screenshot({ path: path.join(tmpdir(), 'quillet-update-prompt.png') });
        await prompt.getByRole('button', { name: DISMISS_UPDATE_LABEL }).click();
        await expect.poll(() => prompt.count()).toBe(0);
        expect(await appScript(page)).toBe(running);

        // Declined: a reload still runs the old version, and the offer comes again.
        await page.reload();
        expect(await appScript(page)).toBe(running);
        await prompt.getByRole('button', { name: UPDATE_TEXT }).click({ timeout: 30_000 });
        await expect.poll(() => appScript(page), { timeout: 30_000 }).not.toBe(running);
        // A changed script is not yet proof of the right one, so its address must occur in the new
        // build's index.html.
        const nextIndex = readFileSync(path.join(next, 'index.html'), 'utf8');
        expect(nextIndex).toContain(String(await appScript(page)));
      } finally {
        // Points back before nextServer is killed, so the proxy is not left on a dead server and a
        // retry begins on the first build again.
        proxy.retarget(server.origin);
        await browser.dispose();
        await nextServer.kill();
      }
    },
  );
});
