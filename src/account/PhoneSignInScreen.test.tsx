// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../platform/ControllerRegistry';
import type { HttpClient, HttpResponse } from '../platform/http';
import { PageStackProvider } from '../platform/PageStack';
import { ApiClient } from './ApiClient';
import { AuthController } from './AuthController';
import { CODE_FADE_MS } from './CodeField';
import { PhoneSignInScreen } from './PhoneSignInScreen';

type Answer = { status: number; body: string };

/** The network edge: answers each request from a queue per path and records the URLs. */
class ScriptedHttp implements HttpClient {
  readonly urls: string[] = [];
  /** An answer may be held back: a promise the test resolves. */
  readonly answers = new Map<string, (Answer | Promise<Answer>)[]>();
  /**
   * The URL is recorded before the answer is awaited, so a request whose answer is held back
   * already counts as sent.
   */
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    // Drops a trailing number so that one queue serves every phone number: `/sendSms/13812345678`
    // becomes `/sendSms/`. The query is not part of the pathname, so `/verifyCode?num=...` is
    // looked up as `/verifyCode`.
    const path = new URL(url).pathname.replace(/\/\d+$/, '/');
    // Each request uses up one answer. A path with no queue, or an empty one, gets a 500 instead
    // of hanging.
    const answer = (await this.answers.get(path)?.shift()) ?? { status: 500, body: 'no answer' };
    const bytes = new TextEncoder().encode(answer.body);
    return {
      status: answer.status,
      bytes,
      contentType: 'text/plain; charset=utf-8',
      text: () => answer.body,
    };
  }
  post(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }
  delete(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }
}

let registry: ControllerRegistry | null = null;
let http: ScriptedHttp;

/**
 * Renders the screen on a real AuthController and ApiClient, with only the HTTP client replaced.
 * `http` must be fresh from `beforeEach`, and `registry` is kept for `afterEach` to close.
 */
function open() {
  const api = new ApiClient({ baseUrl: 'http://quillet.test', http });
  registry = new ControllerRegistry([controllerFactory(AuthController, () => new AuthController({ api }))]);
  render(
    <ControllerRegistryProvider registry={registry}>
      <PageStackProvider>
        <PhoneSignInScreen />
      </PageStackProvider>
    </ControllerRegistryProvider>,
  );
}

/**
 * Lets settled promises and the React updates they cause run, without moving the fake clock.
 */
const flush = () => act(async () => {});
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const sendButton = () => screen.getByRole('button', { name: '发送验证码' }) as HTMLButtonElement;
const resendButton = () => screen.getByRole('button', { name: '重新发送' }) as HTMLButtonElement;
const countdown = () => screen.getByTestId('resend-countdown').textContent;

/**
 * Needs `open()` first and the phone step on screen. Setting the queue replaces what was left in
 * it, so the send succeeds even after an earlier scripted refusal.
 */
async function reachCodeStep() {
  http.answers.set('/sendSms/', [{ status: 200, body: 'sms sent' }]);
  fireEvent.change(screen.getByRole('textbox', { name: '手机号码' }), { target: { value: '13812345678' } });
  fireEvent.click(sendButton());
  await flush();
}

// jsdom lays nothing out; the code field asks what lies at a point when it looks for password managers.
document.elementFromPoint ??= () => null;

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises stay real, which is why `flush`
  // can settle a request while the countdown and the fade stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  http = new ScriptedHttp();
});

// The screen is unmounted before its registry closes, and real timers come back last, so
// unmounting still clears its timers on the fake clock.
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
  vi.useRealTimers();
});

describe('PhoneSignInScreen', () => {
  it('enables the send button for a mobile number, counts the resend delay down, and restarts it on a failed resend', async () => {
    open();
    const field = screen.getByRole('textbox', { name: '手机号码' });
    // Ten digits are one too few; the next value has eleven but starts with 140, which is refused
    // as well.
    fireEvent.change(field, { target: { value: '1381234567' } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '14012345678' } });
    expect(sendButton().disabled).toBe(true);

    // A refused first send shows the server's text and stays on the phone step.
    http.answers.set('/sendSms/', [{ status: 429, body: '发送过于频繁' }]);
    fireEvent.change(field, { target: { value: '13812345678' } });
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('发送过于频繁');
    expect(screen.getByText('请输入手机号码')).toBeTruthy();

    await reachCodeStep();
    expect(http.urls.at(-1)).toBe('http://quillet.test/sendSms/13812345678');
    expect(screen.getByText('验证码已发送至 138****5678')).toBeTruthy();
    expect(countdown()).toBe('如未收到短信60秒后');
    expect(resendButton().disabled).toBe(true);
    await tick(1000);
    expect(countdown()).toBe('如未收到短信59秒后');
    // With the second already passed this makes 60, so the count reaches 0; the five seconds after
    // it show that it stops there and does not go negative.
    await tick(59_000);
    expect(countdown()).toBe('如未收到短信0秒后');
    await tick(5000);
    expect(countdown()).toBe('如未收到短信0秒后');
    expect(resendButton().disabled).toBe(false);

    http.answers.set('/sendSms/', [{ status: 500, body: '短信发送失败' }]);
    fireEvent.click(resendButton());
    await flush();
    expect(countdown()).toBe('如未收到短信60秒后');
    expect(screen.getByRole('alert').textContent).toBe('短信发送失败');
  });

  it('sends one code for taps that come faster than the screen redraws, and keeps its success', async () => {
    open();
    // The second answer is there to be noticed: a second request would take the 429 and put its
    // text in the alert.
    http.answers.set('/sendSms/', [
      { status: 200, body: 'sms sent' },
      { status: 429, body: '发送过于频繁' },
    ]);
    fireEvent.change(screen.getByRole('textbox', { name: '手机号码' }), { target: { value: '13812345678' } });
    const button = sendButton();
    // Both clicks fall in one `act`, so no redraw comes between them and a disabled button cannot
    // be what stops the second.
    act(() => {
      button.click();
      button.click();
    });
    await flush();
    expect(http.urls.filter((u) => u.includes('/sendSms/'))).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(countdown()).toBe('如未收到短信60秒后');

    // Runs the countdown out, since the resend button is disabled until then.
    await tick(60_000);
    http.answers.set('/sendSms/', [
      { status: 200, body: 'sms sent' },
      { status: 429, body: '发送过于频繁' },
    ]);
    const again = resendButton();
    act(() => {
      again.click();
      again.click();
    });
    await flush();
    // The count covers the whole test: one first send and one resend.
    expect(http.urls.filter((u) => u.includes('/sendSms/'))).toHaveLength(2);
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it('checks the code as soon as its fourth character is typed, and shows the refusal with one shake once it has faded in', async () => {
    open();
    await reachCodeStep();
    const code = screen.getByRole('textbox', { name: '短信验证码' });
    fireEvent.change(code, { target: { value: '123' } });
    await tick(1000);
    expect(http.urls.filter((u) => u.includes('/verifyCode'))).toEqual([]);

    http.answers.set('/verifyCode', [{ status: 400, body: '验证码错误' }]);
    fireEvent.change(code, { target: { value: '1234' } });
    await flush();
    expect(http.urls.filter((u) => u.includes('/verifyCode'))).toEqual([
      'http://quillet.test/verifyCode?num=13812345678&code=1234',
    ]);
    // The refusal is in, but the last character is still fading: no shake yet.
    await tick(CODE_FADE_MS - 1);
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(screen.getByTestId('code-field').getAttribute('data-shakes')).toBe('0');
    // Completes the fade: 119 ms were not enough, the 120th brings the text and the shake
    // together.
    await tick(1);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('验证码错误');
    expect(screen.getByTestId('code-field').getAttribute('data-shakes')).toBe('1');
  });

  // In each case `1234` is sent and its answer held while `typedMeanwhile` is entered. `checked`
  // lists the codes sent by the end: `1235` follows only if it is still in the field when the
  // first answer arrives.
  it.each([
    {
      what: 'the same code typed again while it is checked goes once',
      typedMeanwhile: ['', '1234'],
      checked: ['1234'],
    },
    {
      what: 'another code typed while the first is checked goes once that answer is in, and its answer is shown',
      typedMeanwhile: ['123', '1235'],
      checked: ['1234', '1235'],
    },
    {
      what: 'a code typed meanwhile and then changed again is not checked',
      typedMeanwhile: ['123', '1235', '123'],
      checked: ['1234'],
    },
  ])('checks one code at a time: $what', async ({ typedMeanwhile, checked }) => {
    open();
    await reachCodeStep();
    // The promise below replaces this with its own resolver as soon as it is built, so the test
    // decides when the first check is answered.
    let answerFirst: (answer: Answer) => void = () => undefined;
    http.answers.set('/verifyCode', [
      new Promise<Answer>((resolve) => (answerFirst = resolve)),
      { status: 400, body: '验证码错误' },
    ]);
    const code = screen.getByRole('textbox', { name: '短信验证码' });
    // The code is the last query parameter, so the URL's last four characters are the code.
    const verifies = () => http.urls.filter((u) => u.includes('/verifyCode')).map((u) => u.slice(-4));
    fireEvent.change(code, { target: { value: '1234' } });
    await flush();
    for (const value of typedMeanwhile) {
      fireEvent.change(code, { target: { value } });
      await flush();
    }
    // Nothing else may go out while the first answer is held, whatever was typed.
    expect(verifies()).toEqual(['1234']);
    answerFirst({ status: 400, body: '验证码错误' });
    await flush();
    await tick(CODE_FADE_MS);
    await flush();
    expect(verifies()).toEqual(checked);
    expect(screen.getByRole('alert').textContent).toBe('验证码错误');
    // One shake holds for the second case too: two refusals came in, but only the later one is
    // shown.
    expect(screen.getByTestId('code-field').getAttribute('data-shakes')).toBe('1');
  });

  it('checks no code typed while the page leaves after a right one', async () => {
    open();
    await reachCodeStep();
    const record = { jwt: 'token', userid: 7, nickname: '', headimgurl: '' };
    http.answers.set('/verifyCode', [{ status: 200, body: JSON.stringify(record) }]);
    const code = screen.getByRole('textbox', { name: '短信验证码' });
    fireEvent.change(code, { target: { value: '1234' } });
    await flush();
    // The field is emptied first because React reports no change when the same value is set again.
    // The clock is not moved, so the fade is still running while the code is retyped.
    for (const value of ['', '1234']) {
      fireEvent.change(code, { target: { value } });
      await flush();
    }
    expect(http.urls.filter((u) => u.includes('/verifyCode'))).toHaveLength(1);
  });
});
