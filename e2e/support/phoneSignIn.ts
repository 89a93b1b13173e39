import type { Page } from 'playwright-core';
import type { ServerProcess } from '../../server/test/ServerProcess';

/**
 * Signs in by phone through the sign-in screens, taking `dwellMs` on the phone page as a person does
 * (typing the number, waiting for the text message). Resolves when the code has been typed.
 */
export async function signInByPhone(
  page: Page,
  server: ServerProcess,
  phone: string,
  dwellMs = 0,
): Promise<void> {
  const started = Date.now();
  await page.getByRole('checkbox', { name: '同意服务协议及隐私政策' }).check();
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('手机号码').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const code = await server.waitForCode(phone);
  const left = dwellMs - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  await page.getByLabel('短信验证码').pressSequentially(code, { delay: 80 });
}
