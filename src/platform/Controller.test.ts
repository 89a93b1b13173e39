/*
 * Exercises the event queue of Controller through a small subclass whose handler emits, pauses or
 * throws as the event tells it. The tests queue events with add, wait on idle, then compare what
 * subscribers or the error hook received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, setControllerErrorHook } from './Controller';

type Event = { kind: 'step'; label: string; pause?: number } | { kind: 'same' } | { kind: 'fail' };
type State = { label: string };

class Recorder extends Controller<Event, State> {
  constructor() {
    super({ label: 'initial' });
  }
  protected async handle(event: Event): Promise<void> {
    if (event.kind === 'fail') {
      // Published before the throw, which lets a test see that a failure does not roll back states
      // already emitted.
      this.emit({ label: 'half-way' });
      throw new Error('boom');
    }
    if (event.kind === 'same') {
      // Of these two emits only the second is published: the first passes the current object
      // itself, the copy has equal content but a new identity.
      this.emit(this.state);
      this.emit({ ...this.state });
      return;
    }
    this.emit({ label: `${event.label}:start` });
    await new Promise((resolve) => setTimeout(resolve, event.pause ?? 0));
    this.emit({ label: `${event.label}:end` });
  }
}

describe('Controller', () => {
  // The hook is shared by the whole module, so a test's mock would otherwise stay in place for
  // later tests.
  afterEach(() => setControllerErrorHook((error) => console.error(error)));

  it('handles events one at a time in arrival order, publishing every state of each', async () => {
    const controller = new Recorder();
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(state.label));
    // The pause makes overlap visible: handled side by side, b would end before a.
    controller.add({ kind: 'step', label: 'a', pause: 20 });
    controller.add({ kind: 'step', label: 'b' });
    await controller.idle();
    expect(seen).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
  });

  it('does not republish the very same state but publishes an equal new record', async () => {
    const controller = new Recorder();
    const seen: State[] = [];
    controller.subscribe((state) => seen.push(state));
    controller.add({ kind: 'same' });
    await controller.idle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual({ label: 'initial' });
  });

  it('reports a failure to the error hook, keeps the last state and goes on with the next event', async () => {
    const hook = vi.fn();
    setControllerErrorHook(hook);
    const controller = new Recorder();
    controller.add({ kind: 'fail' });
    await controller.idle();
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), controller);
    expect(controller.state.label).toBe('half-way');
    controller.add({ kind: 'step', label: 'next' });
    await controller.idle();
    expect(controller.state.label).toBe('next:end');
  });
});
