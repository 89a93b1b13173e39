/*
 * Checks on fake timers that Throttle runs a call at once, drops calls while closed, and never
 * waits for an asynchronous action.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Throttle } from '../Throttle';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('lets the first call through at once, drops calls for 500 ms, then opens again', async () => {
  const throttle = new Throttle(500);
  const calls: number[] = [];
  throttle.run(() => calls.push(1));
  expect(calls).toEqual([1]);
  await vi.advanceTimersByTimeAsync(499);
  throttle.run(() => calls.push(2));
  // Completes the 500 ms exactly; the call dropped at 499 ms is not made up for later.
  await vi.advanceTimersByTimeAsync(1);
  throttle.run(() => calls.push(3));
  expect(calls).toEqual([1, 3]);
});

it('starts an asynchronous action without waiting for it to end', () => {
  const throttle = new Throttle(500);
  let started = false;
  throttle.run(() => {
    started = true;
    // This promise never settles.
    return new Promise(() => undefined);
  });
  expect([started, throttle.isOpen]).toEqual([true, false]);
});
