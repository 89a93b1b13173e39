type Listener<S> = (state: S) => void;

export type ErrorHook = (error: unknown, controller: Controller<unknown, unknown>) => void;

let errorHook: ErrorHook = (error) => {
  console.error(error);
};

/** Where failures thrown inside any controller's handler are reported. */
export function setControllerErrorHook(hook: ErrorHook): void {
  errorHook = hook;
}

/**
 * Turns events into a sequence of immutable states. Events are handled one at a time in arrival order;
 * a handler may emit several states, awaiting between them. A state that is the very same record as the
 * current one is not published again.
 */
export abstract class Controller<Event, State> {
  private current: State;
  private readonly listeners = new Set<Listener<State>>();
  private readonly queue: Event[] = [];
  private running = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  subscribe(listener: Listener<State>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every queued event has been handled; tests and shutdown wait on it. */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  protected abstract handle(event: Event): Promise<void>;

  protected emit(state: State): void {
    if (this.closed || state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const event = this.queue.shift() as Event;
      try {
        await this.handle(event);
      } catch (error) {
        errorHook(error, this as Controller<unknown, unknown>);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
