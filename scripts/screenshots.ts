// Takes the README's pictures of the main screens from the real app: builds it, starts the real server in
// development mode on a free port with a throw-away data folder, gives one phone user some study history
// through the sync endpoint, then drives headless Chromium (390x844, touch) through the screens in the light
// and the dark theme and writes docs/screenshots/<screen>-<light|dark>.png.
//   npm run screenshots            every screen
//   npm run screenshots -- word    only the screens named
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { ServerProcess } from '../server/test/ServerProcess';
import { syncBody, type ProgressInit } from '../server/test/syncMessages';
import { chromiumLaunchOptions } from './chromium';

// Matches the browser context's timezoneId, so that midnight() works out the same calendar days as
// the pages being photographed.
process.env.TZ = 'Asia/Shanghai';
const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'docs', 'screenshots');
const PHONE = '13800138000';
const BOOK_ID = 3;
/**
 * Times are bigint milliseconds throughout the seed data. Mixing one with a plain number throws a
 * TypeError, hence the BigInt(...) around indexes and Date.now().
 */
const HOUR = 3_600_000n;
const DAY = 24n * HOUR;

/**
 * The name serves twice: as the word accepted on the command line and as the stem of the picture's
 * file name.
 */
interface Shot {
  name: string;
  /** From the home screen's "学习" tab to the screen to take. */
  open(page: Page): Promise<void>;
}

/** Opens a home tab and waits for its page to finish sliding in (a field focused mid-slide shifts the pager). */
async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(800);
}

/** Opens the learn or review page and lets the card's 4-second countdown end, so its meaning shows. */
async function openCard(page: Page, card: string): Promise<void> {
  await page.getByText(card).first().click();
  await page.waitForTimeout(4500);
}

/**
 * Every entry starts from a freshly loaded home screen (see takeTheme), so none has to navigate
 * back. The sign-in screen is missing here because it can only be taken before a session is
 * stored.
 */
const shots: Shot[] = [
  { name: 'home', open: async () => {} },
  { name: 'learn', open: (page) => openCard(page, '待学习') },
  { name: 'review', open: (page) => openCard(page, '待复习') },
  { name: 'books', open: (page) => page.getByText('选择词书').first().click() },
  {
    name: 'custombook',
    open: async (page) => {
      await page.getByText('选择词书').first().click();
      await page.getByRole('button', { name: '自建词书', exact: true }).click();
      await page.getByRole('button', { name: '新建词书' }).click();
      await page.getByRole('textbox', { name: '词书名称' }).fill('第一单元');
      // Five entries go in, separated by a comma and by newlines, while the wait below expects
      // four recognised. Changing this list means changing that count too, or the shot times out.
      await page.getByRole('textbox', { name: '单词列表' }).fill('Apple, banana\noranges\nteacher’s\nxqzzy');
      await page.getByRole('button', { name: '识别单词' }).click();
      await page.getByText('已识别 4 个单词').waitFor();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await tab(page, '查找');
      await page.getByPlaceholder('输入中/英文查找单词').fill('app');
      // Results arrive after typing, so the shot waits for a row. The exact match keeps longer
      // texts that merely contain "apple" from ending the wait early.
      await page.getByText('apple', { exact: true }).first().waitFor();
    },
  },
  {
    name: 'pinyin',
    open: async (page) => {
      await tab(page, '查找');
      await page.getByPlaceholder('输入中/英文查找单词').fill('fangqi');
      await page.getByText('拼音: 放弃').first().waitFor();
    },
  },
  {
    name: 'word',
    open: async (page) => {
      await tab(page, '查找');
      await page.getByPlaceholder('输入中/英文查找单词').fill('apple');
      await page.getByText('apple', { exact: true }).first().click();
    },
  },
  { name: 'stats', open: (page) => tab(page, '统计') },
  { name: 'records', open: (page) => page.getByText('查看记录').first().click() },
  { name: 'mine', open: (page) => tab(page, '我的') },
];

/**
 * Blocks until the command ends and throws on a non-zero exit code, so a failed build stops main()
 * before a server is started.
 */
function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

/** The first words of the book, in book order, from the shipped word database. */
function bookWords(count: number): number[] {
  const db = new Database(path.join(root, 'public', 'assets', 'quillet000.db'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT vocid FROM tab_bookvoc WHERE bookid = ? ORDER BY ord LIMIT ?')
      .all(BOOK_ID, count) as { vocid: number }[];
    return rows.map((row) => row.vocid);
  } finally {
    db.close();
  }
}

/**
 * Local midnight, counted in calendar days. Date normalises a day number below 1: on 3 March,
 * daysAgo 5 gives day -2, which is 26 February in a common year.
 */
function midnight(daysAgo: number): bigint {
  const now = new Date();
  return BigInt(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime());
}

/** A learner three weeks in: words on review (some due), mastered words, a notebook and a study calendar. */
function studyHistory(): Uint8Array {
  const now = BigInt(Date.now());
  const words = bookWords(60);
  // Indexes 0 to 35 become words on review and 36 to 49 mastered ones; the last ten of the 60 are
  // left for the loop below.
  const progresses: ProgressInit[] = words.slice(0, 50).map((vocid, i) => {
    // Spreads the changes over twelve days, all at least an hour in the past: i = 13 gives 13 % 12
    // = 1, so one day and one hour ago.
    const changed = now - BigInt(i % 12) * DAY - HOUR;
    const mastered = i >= 36;
    // On review, every third word (0, 3, … 33) fell due an hour ago, twelve in all; the others
    // come due i hours from now. Mastered words were changed at most 11 days and 1 hour ago, so
    // adding 15 days keeps their review in the future.
    return {
      bookid: BOOK_ID,
      vocid,
      timeCreate: changed - 2n * DAY,
      timeModify: changed,
      timeReview: mastered ? changed + 15n * DAY : i % 3 === 0 ? now - HOUR : now + BigInt(i) * HOUR,
      stage: mastered ? 6 : i % 6,
    };
  });
  for (const [i, vocid] of words.slice(50).entries()) {
    const changed = now - BigInt(i) * DAY;
    progresses.push({ bookid: -2, vocid, timeModify: changed, timeReview: changed, stage: 99 });
  }
  // The gaps in the day list leave some calendar days empty. The remainders vary the figures
  // without randomness, so runs are comparable: i = 5 gives 6 + 35 % 31 = 10 for duration and 4 +
  // 25 % 17 = 12 words.
  const histories = [0, 1, 2, 4, 5, 6, 8, 9, 12, 13, 14, 15, 18, 20].map((daysAgo, i) => ({
    date: midnight(daysAgo),
    duration: 6 + ((i * 7) % 31),
    words: 4 + ((i * 5) % 17),
  }));
  return syncBody({ profile: { bookid: BOOK_ID }, histories, progresses });
}

/**
 * Signs in once and uploads the history under that session. The session comes back as JSON text,
 * ready to be put into the browser's localStorage for both themes.
 */
async function seedUser(server: ServerProcess): Promise<string> {
  const session = await server.signIn(PHONE);
  const reply = await fetch(`${server.origin}/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.jwt}` },
    body: studyHistory() as Uint8Array<ArrayBuffer>,
  });
  // Stops the whole run, since the later screens would otherwise show a learner without the seeded
  // history.
  if (reply.status !== 200) throw new Error(`seeding sync answered ${reply.status}: ${await reply.text()}`);
  return JSON.stringify(session);
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Paged views slide for 500 ms and progress bars animate in; the picture waits for them.
  await page.waitForTimeout(1200);
}

async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByText('待学习').first().waitFor({ timeout: 60_000 });
  await settle(page);
}

/**
 * Takes one theme's pictures in a browser profile of its own, which starts without a session. A
 * screen that fails is added to the returned list and the rest go on; a failure outside the
 * per-screen try blocks, such as the launch, rejects instead.
 */
async function takeTheme(
  theme: 'light' | 'dark',
  origin: string,
  sessionRecord: string,
  wanted: (name: string) => boolean,
): Promise<string[]> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quillet-shots-'));
  const failures: string[] = [];
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      headless: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      colorScheme: theme,
    });
    // Init scripts run before a page's own scripts on each navigation, so the theme is already
    // stored when the app starts. localStorage holds only strings, hence 'true' and 'false'.
    await context.addInitScript(
      (light) => localStorage.setItem('CapacitorStorage.LightTheme', light),
      theme === 'light' ? 'true' : 'false',
    );
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(20_000);
    const file = (name: string) => path.join(outDir, `${name}-${theme}.png`);

    // Must stay ahead of the LoginInfo write below, while the profile is still signed out.
    if (wanted('signin')) {
      try {
        await page.goto(origin);
        await page.getByText('手机登录').first().waitFor({ timeout: 60_000 });
        await settle(page);
        await page.screenshot({ path: file('signin') });
        console.log(`[screenshots] signin-${theme}.png`);
      } catch (error) {
        failures.push(`signin-${theme}: ${String(error)}`);
      }
    }
    // localStorage belongs to an origin, so a page of the app has to be open before the session
    // can be written. The openHome call in the loop then loads the app again with it.
    await page.goto(origin);
    await page.evaluate((info) => localStorage.setItem('CapacitorStorage.LoginInfo', info), sessionRecord);
    for (const shot of shots.filter((s) => wanted(s.name))) {
      try {
        await openHome(page, origin);
        await shot.open(page);
        await settle(page);
        await page.screenshot({ path: file(shot.name) });
        console.log(`[screenshots] ${shot.name}-${theme}.png`);
      } catch (error) {
        // Playwright errors can carry a long call log; the first line is enough for the summary.
        failures.push(`${shot.name}-${theme}: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    // The browser has to be closed before its profile folder is deleted, as it may still be
    // writing there. The context is undefined when the launch failed.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return failures;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2).filter((a) => a !== '--');
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  const work = mkdtempSync(path.join(tmpdir(), 'quillet-screenshots-'));
  let server: ServerProcess | undefined;
  try {
    console.log('[screenshots] Building the app…');
    // The output goes to the temporary folder, so the project's own dist/ is not touched.
    run('npx', [
      'vite',
      'build',
      '--outDir',
      path.join(work, 'dist'),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ]);
    server = await ServerProcess.start({
      QUILLET_MODE: 'development',
      QUILLET_DATA_DIR: path.join(work, 'data'),
      QUILLET_APP_DIR: path.join(work, 'dist'),
    });
    let serverLog = '';
    // Keeps just the last 4000 characters of output, to be shown if the server exits.
    const keep = (chunk: Buffer) => (serverLog = (serverLog + chunk.toString()).slice(-4000));
    server.child.stdout?.on('data', keep);
    server.child.stderr?.on('data', keep);
    server.child.once('exit', (code) => console.error(`[screenshots] server ended (${code}):\n${serverLog}`));
    console.log(`[screenshots] Server at ${server.origin}; taking the pictures…`);
    const sessionRecord = await seedUser(server);
    mkdirSync(outDir, { recursive: true });
    // The themes run one after the other, the dark one starting once the light one's browser has
    // closed.
    const failures = [
      ...(await takeTheme('light', `${server.origin}/`, sessionRecord, wanted)),
      ...(await takeTheme('dark', `${server.origin}/`, sessionRecord, wanted)),
    ];
    if (failures.length > 0) {
      console.error(`[screenshots] ${failures.length} screen(s) not taken:\n  ${failures.join('\n  ')}`);
      // Setting exitCode rather than calling process.exit lets the finally block still stop the
      // server and remove the folder.
      process.exitCode = 1;
    }
  } finally {
    // The server goes first, because its data folder lies inside the one removed next.
    await server?.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
