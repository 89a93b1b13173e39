import type { Workbox } from 'workbox-window';

/** How often an open app asks whether a new version was deployed. */
const CHECK_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The service worker that keeps the app for offline visits, and its updates: a new version waits
 * until the user accepts it, then the page reloads into it once.
 */
export class AppUpdates {
  private waiting = false;
  private readonly listeners = new Set<(available: boolean) => void>();
  private workbox: Workbox | null = null;
  private registration: ServiceWorkerRegistration | null = null;

  /**
   * Registers the service worker where the browser has them (production builds only). Its helper
   * library loads on its own, after the first screen's script.
   */
  register(scriptUrl: string): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void import('workbox-window').then(({ Workbox }) => this.start(new Workbox(scriptUrl)));
  }

  private start(workbox: Workbox): void {
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => this.setWaiting(true));
    void workbox
      .register()
      .then((registration) => {
        if (!registration) return;
        this.registration = registration;
        const check = () => void registration.update().catch(() => undefined);
        setInterval(check, CHECK_INTERVAL_MS);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
      })
      // A browser that refuses service workers (private windows, disabled by policy) runs the app online
      // only; that is no fault of the page.
      .catch(() => undefined);
  }

  get updateAvailable(): boolean {
    return this.waiting;
  }

  subscribe(listener: (available: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets the new version take over and reloads into it. */
  applyUpdate(): void {
    const workbox = this.workbox;
    if (!workbox || !this.waiting) return;
    // The waiting worker is told directly, found afresh: right after a reload, or when the update was
    // found by the registration's own check, the helper may still track the worker in control, and its
    // message would go nowhere. The page follows whichever worker takes control next.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    void navigator.serviceWorker
      .getRegistration()
      .then((registration) => {
        const waiting = registration?.waiting ?? this.registration?.waiting;
        if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
        else workbox.messageSkipWaiting();
      })
      .catch(() => workbox.messageSkipWaiting());
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    for (const listener of this.listeners) listener(waiting);
  }
}

export const appUpdates = new AppUpdates();
