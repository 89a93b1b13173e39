// Renders the app icons from splash.svg into public/icons/ with headless Chromium: `npm run icons`.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';

const here = path.dirname(new URL(import.meta.url).pathname);
const outDir = path.join(here, '../../public/icons');
const svg = readFileSync(path.join(here, 'splash.svg'), 'utf8');

// Maskable and Apple icons fill their whole square (the system cuts the shape): the tile's gradient
// becomes the background and the quill is scaled into the central safe zone (a circle of 40% radius).
const fullBleed = 'background:linear-gradient(135deg,#90CAF9,#1E88E5)';
const icons = [
  { file: 'icon-192.png', size: 192, background: 'transparent', scale: 1, tile: true },
  { file: 'icon-512.png', size: 512, background: 'transparent', scale: 1, tile: true },
  { file: 'maskable-512.png', size: 512, background: fullBleed, scale: 0.8, tile: false },
  { file: 'apple-touch-icon-180.png', size: 180, background: fullBleed, scale: 0.9, tile: false },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch(chromiumLaunchOptions());
for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  const art = icon.size * icon.scale;
  await page.setContent(
    `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;` +
      `justify-content:center;${icon.background.startsWith('background') ? icon.background : 'background:transparent'}">` +
      `<style>svg{width:${art}px;height:${art}px}${icon.tile ? '' : 'svg > rect{display:none}'}</style>${svg}</body>`,
  );
  await page.screenshot({
    path: path.join(outDir, icon.file),
    omitBackground: icon.tile,
    clip: { x: 0, y: 0, width: icon.size, height: icon.size },
  });
  await page.close();
}
await browser.close();
