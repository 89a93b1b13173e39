import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';

/** A phone-sized touch browser with a profile that persists across restarts (OPFS lives in the profile). */
export class PhoneBrowser {
  readonly profileDir = mkdtempSync(path.join(tmpdir(), 'quillet-profile-'));
  context: BrowserContext | null = null;

  /** `serviceWorkers: 'block'` keeps every request in reach of `page.route`, which a service worker's are not. */
  async launch(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      ...chromiumLaunchOptions(),
      ...options,
      headless: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    return this.context;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
