/*
 * Deletes an account through the app's own dialog and checks both ends: the browser has dropped
 * its stored session, and the server no longer accepts the token. The server runs on a temporary
 * data folder that is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { PhoneBrowser } from './support/browser';
import { signInByPhone } from './support/phoneSignIn';

// Generous: the whole suite runs on a loaded machine, and the first start copies the word database.
const SLOW = { timeout: 60_000 };

describe('account deletion in Chromium against the development server', () => {
  const browser = new PhoneBrowser();
  let server: ServerProcess;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-e2e-deletion-'));
    server = await ServerProcess.start({ QUILLET_DATA_DIR: dataDir, QUILLET_MODE: 'development' });
    await browser.launch();
  });

  afterAll(async () => {
    await browser.dispose();
    // Stopped before its data folder is removed; undefined if the start failed.
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('deletes the account from "我的" after asking, back to sign-in; the old token is refused', async () => {
    const page = await browser.context!.newPage();
    await page.goto(server.origin);
    await page.getByText('请选择登录方式').waitFor(SLOW);
    await signInByPhone(page, server, '13700000777');
    const mine = page.getByRole('button', { name: '我的', exact: true });
    await mine.waitFor(SLOW);
    // The token has to be read now, because deletion clears this entry, and the last check needs
    // it.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.LoginInfo'));
    const { jwt } = JSON.parse(stored ?? '{}') as { jwt: string };

    await mine.click();
    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog', { name: '注销账号' });
    await expect.poll(() => dialog.textContent()).toContain('从本设备和服务器上永久删除');
    await dialog.getByRole('button', { name: '确认注销' }).click();

    // Waits for the notice, so the checks below run after the deletion has finished.
    await page.getByText('账号已注销').waitFor(SLOW);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LoginInfo'))).toBeNull();
    // Sent from the test itself with the saved token, so the 401 comes from the server and not
    // from the app having signed out.
    const update = await fetch(`${server.origin}/update`, { headers: { authorization: `Bearer ${jwt}` } });
    expect(update.status).toBe(401);
  }, 180_000);
});
