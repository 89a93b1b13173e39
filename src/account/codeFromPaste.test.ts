import { describe, expect, it } from 'vitest';
import { codeFromPaste } from './codeFromPaste';

describe('codeFromPaste', () => {
  it.each([
    ['1234', '1234'],
    [' 1234\n', '1234'],
    ['12 34', '1234'],
    ['１２３４', '1234'],
    ['【Quillet】您的验证码是 6930，5 分钟内有效。', '6930'],
    // Not one clear code: left as pasted, so the field takes nothing rather than a wrong code.
    ['验证码 1234，订单 5678', '验证码 1234，订单 5678'],
    ['验证码 123456', '验证码 123456'],
    ['abcd', 'abcd'],
  ])('%j → %j', (pasted, code) => {
    expect(codeFromPaste(pasted, 4)).toBe(code);
  });
});
