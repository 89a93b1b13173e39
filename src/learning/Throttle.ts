import { systemScheduler, type Scheduler } from './Scheduler';

/**
 * A gate that lets one action through per interval. It is open when created; a call while it is closed is
 * dropped. A call that passes closes it, starts a timer that opens it again, and starts the action at once
 * without awaiting it.
 */
export class Throttle {
  private open = true;

  constructor(
    readonly interval = 500,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  run(action: () => unknown): void {
    if (!this.open) return;
    this.open = false;
    this.scheduler.setTimeout(() => {
      this.open = true;
    }, this.interval);
    void action();
  }
}
