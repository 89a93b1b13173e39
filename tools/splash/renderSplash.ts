// Renders splash.svg to public/assets/splash-<px>.webp with headless Chromium: `npm run splash`.
// The picture shows at 160 CSS px, so it is made at 1×, 2× and 3× that size for the screen's pixel
// ratio to choose from, in WebP, instead of one large PNG every screen downloads whole.
import { writeFileSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { SPLASH_SIZES } from '../../src/platform/splashImage';

const here = path.dirname(new URL(import.meta.url).pathname);
const svg = readFileSync(path.join(here, 'splash.svg'), 'utf8');
const browser = await chromium.launch(chromiumLaunchOptions());
const page = await browser.newPage();
for (const size of SPLASH_SIZES) {
  const dataUrl = await page.evaluate(
    async ({ svg, size }) => {
      const image = new Image(size, size);
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.getContext('2d')!.drawImage(image, 0, 0, size, size);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg, size },
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('This Chromium cannot encode WebP');
  const file = path.join(here, `../../public/assets/splash-${size}.webp`);
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(`${path.relative(process.cwd(), file)}`);
}
await browser.close();
