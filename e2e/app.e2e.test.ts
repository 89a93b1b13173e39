import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WAITING_FOR_OTHER_TAB_TEXT } from '../src/app/DatabaseAccessNotice';
import { PhoneBrowser } from './support/browser';
import { serveBuiltApp } from './support/servers';

type Page = import('playwright-core').Page;

// A stored session's start shows the page's own picture of the splash (index.html), which the app
// leaves on show until the start has ended; here the token check never answers, so it stays.
const splash = (page: Page) => page.locator('.start-shell');
const pageColour = (page: Page) => splash(page).evaluate((el) => getComputedStyle(el).backgroundColor);
/** The app's own first render: its frame, drawn beside the start. */
const appDrawn = (page: Page) => page.locator('#root > *').first().waitFor({ state: 'attached' });

describe('the app shell in Chromium', () => {
  const browser = new PhoneBrowser();
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    const context = await browser.launch();
    // A stored session whose token check never answers keeps the sign-in controller where it starts,
    // so the splash stays on screen.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.LoginInfo', JSON.stringify({ jwt: 'e2e', userid: 1 })),
    );
    await context.route(/\/update$/, () => {});
  });

  afterAll(async () => {
    await browser.dispose();
    await app?.close();
  });

  it('shows the splash in the light theme, and in the dark theme once "LightTheme" is false', async () => {
    const page = await browser.context!.newPage();
    await page.goto(app.url);
    await appDrawn(page);
    await expect.poll(() => pageColour(page)).toBe('rgb(238, 238, 238)');
    const image = splash(page).locator('img');
    // The picture drawn is the one made for this phone's pixel ratio: 160 CSS px, 2 device px each.
    await expect
      .poll(() =>
        image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc),
      )
      .toMatch(/\/assets\/splash-320\.webp$/);
    expect(await page.title()).toBe('Quillet');

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.LightTheme', 'false'));
    await page.reload();
    await appDrawn(page);
    await expect.poll(() => pageColour(page)).toBe('rgb(48, 48, 48)');
    await page.screenshot({ path: 'test-results/splash-dark.png' });
  });

  it('keeps text at its own size whatever the browser font-size setting', async () => {
    const page = await browser.context!.newPage();
    await page.goto(app.url);
    await appDrawn(page);
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await rootSize()).toBe('16px');
    const cdp = await browser.context!.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 28, fixed: 24 } });
    await page.reload();
    await appDrawn(page);
    expect(await rootSize()).toBe('16px');
  });

  it('declares a portrait-only app', async () => {
    const page = await browser.context!.newPage();
    const response = await page.goto(`${app.url}manifest.webmanifest`);
    expect(JSON.parse((await response!.text()) || '{}').orientation).toBe('portrait-primary');
  });
});

describe("the first screen's picture in the page", () => {
  const pictureBrowser = new PhoneBrowser();
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    // The service worker would serve the app's script from its cache, out of reach of page.route.
    const context = await pictureBrowser.launch({ serviceWorkers: 'block' });
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.LoginInfo', JSON.stringify({ jwt: 'e2e', userid: 1 })),
    );
    await context.route(/\/update$/, () => {});
  });

  afterAll(async () => {
    await pictureBrowser.dispose();
    await app?.close();
  });

  it.each([
    { page: 'splash', dark: false },
    { page: 'sign-in', dark: true },
  ])(
    "draws the $page picture before the app's script, where the app then draws it or leaves it",
    async ({ page: name, dark }) => {
      const open = async (withApp: boolean) => {
        const page = await pictureBrowser.context!.newPage();
        await page.addInitScript(
          ([signIn, darkTheme]) => {
            if (signIn) localStorage.removeItem('CapacitorStorage.LoginInfo');
            localStorage.setItem('CapacitorStorage.LightTheme', darkTheme ? 'false' : 'true');
          },
          [name === 'sign-in', dark],
        );
        // Without its last step the app never draws: what shows is the page's own picture.
        if (!withApp) await page.route(/\/assets\/main-[^/]+\.js$/, () => {});
        await page.goto(app.url);
        // The sign-in screen replaces the page's picture; a stored session's start leaves it on show.
        if (withApp) await (name === 'splash' ? appDrawn(page) : page.getByTestId(name).waitFor());
        const picture = page.locator('.start-shell img, #root img').first();
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
        const box = await picture.boundingBox();
        // The colour under the page's corner: the first element up from it that paints a background.
        const colour = await page.evaluate(() => {
          for (let at = document.elementFromPoint(2, 2); at; at = at.parentElement) {
            const paint = getComputedStyle(at).backgroundColor;
            if (paint !== 'rgba(0, 0, 0, 0)') return paint;
          }
          return 'none';
        });
        await page.close();
        return { box, colour };
      };
      const shell = await open(false);
      const screen = await open(true);
      expect(shell.box).toEqual(screen.box);
      expect(shell.colour).toBe(dark ? 'rgb(48, 48, 48)' : 'rgb(238, 238, 238)');
      expect(screen.colour).toBe(shell.colour);
    },
  );

  it("says so when the app's script cannot be loaded, and loads it on 重试", async () => {
    const page = await pictureBrowser.context!.newPage();
    const blocked = /\/assets\/main-[^/]+\.js$/;
    await page.route(blocked, (route) => route.abort());
    await page.goto(app.url);
    await expect.poll(() => page.getByRole('alert').isVisible()).toBe(true);
    expect(await page.getByRole('alert').innerText()).toContain('加载失败，请检查网络后重试');
    await page.unroute(blocked);
    await page.getByRole('button', { name: '重试' }).click();
    await appDrawn(page);
    expect(await page.getByRole('alert').isVisible()).toBe(false);
    await page.close();
  });
});

describe('a second tab of the app', () => {
  const tabsBrowser = new PhoneBrowser();
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    const context = await tabsBrowser.launch();
    // A stored session starts the database worker with the page's first script, and the worker takes
    // the tab's hold on the database at once; the token check never answers, so each tab stays on its start.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.LoginInfo', JSON.stringify({ jwt: 'e2e', userid: 1 })),
    );
    await context.route(/\/update$/, () => {});
  });

  afterAll(async () => {
    await tabsBrowser.dispose();
    await app?.close();
  });

  it('says that the app is open in another tab, and goes on once that tab closes', async () => {
    const first = await tabsBrowser.context!.newPage();
    await first.goto(app.url);
    await appDrawn(first);
    const second = await tabsBrowser.context!.newPage();
    await second.goto(app.url);
    const notice = second.getByTestId('database-access-notice');
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(1);
    expect(await notice.textContent()).toBe(WAITING_FOR_OTHER_TAB_TEXT);
    await first.close();
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0);
    await second.close();
  });
});
