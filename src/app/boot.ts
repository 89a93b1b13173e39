import { afterFirstContentfulPaint, afterNextPaint, nextTask } from '../platform/nextPaint';
import { startDatabaseWorker } from '../data/startDatabaseWorker';
import { startScreenHint } from '../platform/startScreenHint';

// The page's first script, a few hundred bytes: it shows the first screen's static picture from
// index.html (the splash or the sign-in screen's, in the stored theme), lets the browser paint it, then
// loads the app, which draws the same picture at the same place over it.
const hint = startScreenHint();
if (hint) {
  document.documentElement.dataset.startPage = hint.page;
  if (hint.dark) document.documentElement.dataset.startTheme = 'dark';
}
// A stored session opens the word database first thing, and SQLite's start in its worker (loading and
// compiling it, opening its file pool) takes longer than the app's script takes to load here: it starts
// now, beside that. The sign-in screen needs no database, so there the worker starts with the app.
if (hint?.page !== 'sign-in') startDatabaseWorker();

// The app's script runs in steps, each a task of its own, so no step holds the main thread long enough
// to delay a tap: React, then MUI's styling, then the app. Their files are all fetched at once with the
// first step (firstScreenPreload in vite.config.ts). Each step is a module the app uses whole, so the
// split costs no tree shaking.
async function start(): Promise<void> {
  // The sign-in screen's picture is on show before the app's files take the network (they would delay it
  // on a slow link); a stored session's start goes on one frame after its splash, and a page that shows
  // no picture (in a native shell) starts at once.
  if (hint?.page === 'sign-in') await afterFirstContentfulPaint();
  else if (hint) await afterNextPaint();
  await import('react-dom/client');
  await nextTask();
  await import('@mui/material/Box');
  await nextTask();
  const { main } = await import('./main');
  await nextTask();
  await main();
}

void start().catch(() => {
  // A first visit that lost its network has no app to show: the page says so, and 重试 loads it again.
  document.documentElement.dataset.startFailed = '';
  document.querySelector('.start-failure button')?.addEventListener('click', () => location.reload());
});
