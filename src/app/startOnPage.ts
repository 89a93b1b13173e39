import type { AuthController } from '../account/AuthController';

let stopDrawing: (() => void) | undefined;

/**
 * Draws a stored session's start ("初始化", "同步数据") on the page's own picture of the first screen
 * (index.html): the message and the progress ring under the picture, as the sign-in screen lays them
 * out. The start's steps then cost the page's thread no render while it waits on the database and the
 * network; the app draws its frame meanwhile and its first page once the start has ended.
 */
export function drawStartOnPage(auth: AuthController, page: HTMLElement = document.documentElement): void {
  const message = page.querySelector('.start-message');
  const progress = page.querySelector('.start-progress');
  if (!message || !progress || stopDrawing) return;
  const draw = (state: AuthController['state']) => {
    if (state.kind !== 'session' || state.status !== 'loading' || state.page !== 'login') return;
    if (state.message === undefined) return;
    // The splash's picture is decoration; the sign-in screen's names the app, as the app's own does.
    page.querySelector('.start-picture img')?.setAttribute('alt', 'Quillet');
    page.dataset.startPage = 'sign-in';
    page.dataset.startMessage = '';
    message.textContent = state.message;
    progress.setAttribute('aria-label', state.message);
  };
  draw(auth.state);
  stopDrawing = auth.subscribe(draw);
}

/** Whether the page's own picture is drawing the session's start, so the app leaves that to it. */
export function startOnPageShown(): boolean {
  return stopDrawing !== undefined;
}

/**
 * Removes the page's own picture of the first screen, once the app draws a page over it: called in the
 * commit of that page, so both change in the same frame.
 */
export function removeStartPicture(page: ParentNode = document): void {
  stopDrawing?.();
  stopDrawing = undefined;
  page.querySelector('.start-shell')?.remove();
}
