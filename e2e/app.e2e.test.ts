import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhoneBrowser } from './support/browser';
import { serveBuiltApp } from './support/servers';

const pageColour = (page: import('playwright-core').Page) =>
  page.getByTestId('splash').evaluate((el) => getComputedStyle(el).backgroundColor);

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
    await expect.poll(() => pageColour(page)).toBe('rgb(238, 238, 238)');
    const image = page.getByTestId('splash').locator('img');
    // The picture drawn is the one made for this phone's pixel ratio: 160 CSS px, 2 device px each.
    await expect
      .poll(() =>
        image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc),
      )
      .toMatch(/\/assets\/splash-320\.webp$/);
    expect(await page.title()).toBe('Quillet');

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.LightTheme', 'false'));
    await page.reload();
    await expect.poll(() => pageColour(page)).toBe('rgb(48, 48, 48)');
    await page.screenshot({ path: 'test-results/splash-dark.png' });
  });

  it('keeps text at its own size whatever the browser font-size setting', async () => {
    const page = await browser.context!.newPage();
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await rootSize()).toBe('16px');
    const cdp = await browser.context!.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 28, fixed: 24 } });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    expect(await rootSize()).toBe('16px');
  });

  it('declares a portrait-only app', async () => {
    const page = await browser.context!.newPage();
    const response = await page.goto(`${app.url}manifest.webmanifest`);
    expect(JSON.parse((await response!.text()) || '{}').orientation).toBe('portrait-primary');
  });
});
