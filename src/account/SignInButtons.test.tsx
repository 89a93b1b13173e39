// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../platform/events';
import { PageStackProvider } from '../platform/PageStack';
import { CONSENT_REQUEST, SignInButtons } from './SignInButtons';

// The queries search the whole document, so a tree left mounted would add its buttons or dialog to
// the next test's matches.
afterEach(cleanup);

/**
 * Returns a live array: events sent after the return still land in it, in order. Actions are
 * recorded by action name, other events by kind.
 */
function show(agreed: boolean) {
  const events: string[] = [];
  const onEvent = vi.fn((e: AppEvent) => events.push(e.kind === 'action' ? e.action : e.kind));
  render(
    <PageStackProvider>
      <SignInButtons agreed={agreed} onEvent={onEvent} />
    </PageStackProvider>,
  );
  return events;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('SignInButtons', () => {
  it.each([
    ['微信登录', 'wxLogin'],
    ['QQ登录', 'qqLogin'],
  ])('unticked, %s asks for consent; "同意并继续" ticks the box and signs in', async (label, action) => {
    const events = show(false);
    fireEvent.click(button(label));
    // The dialog comes through a dynamic import, so the query has to wait for it.
    expect((await screen.findByRole('dialog')).textContent).toContain(CONSENT_REQUEST);
    expect(events).toEqual([]);
    fireEvent.click(button('同意并继续'));
    // Order counts: consent must be sent before the sign-in it allows.
    expect(events).toEqual(['agreement', action]);
  });

  it('unticked, "取消" closes the request and sends nothing', async () => {
    const events = show(false);
    fireEvent.click(button('手机登录'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The dialog stays mounted through its exit transition, so its removal is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(events).toEqual([]);
  });

  it('ticked, a tap signs in at once without asking', () => {
    const events = show(true);
    fireEvent.click(button('微信登录'));
    // A `getBy` query would throw when nothing matches; this one returns null.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual(['wxLogin']);
  });
});
