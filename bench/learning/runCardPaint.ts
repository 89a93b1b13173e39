// The learn page in Chromium on the shipped database: `tsx bench/learning/runCardPaint.ts`.
// Times each tap until the frame that draws the next card, and counts late frames while a countdown runs,
// each beside an idle page in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { PhoneBrowser } from '../../e2e/support/browser';
import { projectRoot } from '../../e2e/support/servers';
import type { CardState } from '../../src/learning/CardState';
import { firstLine } from '../../src/learning/WordEntry';

const taps = Number(process.env.BENCH_TAPS ?? 300);
// The controllers drop an action within 500 ms of the previous one.
const AFTER_THROTTLE_MS = 560;
const SAMPLE_MS = 4000;

interface Figures {
  n: number;
  p50: number;
  p95: number;
  max: number;
}

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { n: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

/** One tap, as seen in the page. */
interface TapSample {
  kind: string;
  /** The click's timeStamp → the start of the frame that draws the card it caused (the harness figure). */
  ms: number;
  /** The app's own part: the tap handed to the page (its first pointerdown listener) → that frame painted. */
  own: number;
  /** The same click's Event Timing entry, where the browser reported one (duration ≥ 16 ms). */
  eventDuration?: number;
  /** Event Timing: startTime → processingStart, the wait before the page is handed the click. */
  eventDelay?: number;
}

/**
 * In the page: from each click to the frame that paints the card it caused, by the card tapped. Two
 * starts: the click's timeStamp (when the browser took the touch in) and the moment the page is handed the
 * click; in headless Chromium a touch waits for the next frame before it is dispatched, which is the
 * browser's time, not the app's.
 */
function watchPaints(): void {
  const samples: TapSample[] = [];
  let clicked: { at: number; delivered: number; kind: string } | null = null;
  // A tap reaches the page as pointerdown, touchstart … click: the app's part starts with the first of them.
  let pressed: number | null = null;
  window.addEventListener(
    'pointerdown',
    () => {
      pressed = performance.now();
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      const delivered = pressed ?? performance.now();
      pressed = null;
      const card = document.querySelector('[data-testid="word-card"]');
      const label = (event.target as Element).closest('button')?.getAttribute('aria-label') ?? '';
      const kind = `${card?.getAttribute('data-state') ?? ''} ${label.includes('倒计时') ? 'circle' : ''}`;
      clicked = { at: event.timeStamp, delivered, kind: kind.trim() };
    },
    true,
  );
  new MutationObserver(() => {
    const start = clicked;
    if (start === null) return;
    clicked = null;
    requestAnimationFrame((frame) => {
      // A message posted from the frame's callback is delivered after that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        const painted = performance.now();
        const sample: TapSample = { kind: start.kind, ms: frame - start.at, own: painted - start.delivered };
        samples.push(sample);
        byStart.set(Math.round(start.at * 10), sample);
        match();
      };
      channel.port2.postMessage(null);
    });
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-voc', 'data-state'] });
  // Event Timing, the web's own measure of input → next paint, matched to the taps by the click's start.
  const byStart = new Map<number, TapSample>();
  const entries: PerformanceEventTiming[] = [];
  const match = () => {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      const sample = byStart.get(Math.round(entry.startTime * 10));
      if (!sample) continue;
      sample.eventDuration = entry.duration;
      sample.eventDelay = entry.processingStart - entry.startTime;
      entries.splice(i, 1);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[])
      if (entry.name === 'click') entries.push(entry);
    match();
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  (window as unknown as { paintSamples: typeof samples }).paintSamples = samples;
}

/** In the page: the gaps between frames over `ms`. */
function frameGaps(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last: number | null = null;
    const end = performance.now() + ms;
    const frame = (time: number) => {
      if (last !== null) gaps.push(time - last);
      last = time;
      if (time < end) requestAnimationFrame(frame);
      else resolve(gaps);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The same measure on a page that does nothing but change an attribute on a tap: what the browser itself
 * takes from a tap to the frame after it (delivering the click, the frame's own schedule).
 */
async function bareTapBaseline(page: Page, count: number): Promise<TapSample[]> {
  await page.setContent(
    '<button style="width:200px;height:80px">下一张</button><div data-testid="word-card" data-voc="0"></div>',
  );
  await page.evaluate(() => {
    const card = document.querySelector('[data-testid="word-card"]') as HTMLElement;
    document.querySelector('button')!.addEventListener('click', () => {
      card.dataset.voc = String(Number(card.dataset.voc) + 1);
    });
  });
  await page.evaluate(watchPaints);
  for (let i = 0; i < count; i++) {
    await page.locator('button').tap();
    await page.waitForTimeout(200);
  }
  return page.evaluate(() => (window as unknown as { paintSamples: TapSample[] }).paintSamples);
}

const state = (page: Page) =>
  page.evaluate(() => window.learningHarness.state('learn')) as Promise<CardState>;

async function answer(page: Page, card: CardState): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  switch (card.step) {
    case 2:
    case 3:
      if (card.answerState === 3) await button('继续').tap();
      else if (card.answerState === 2) return;
      else {
        const right = (card.choices ?? []).find((choice) => choice.voc === card.voc);
        if (!right) await button('显示答案').tap();
        else await button(card.step === 2 ? right.voc : firstLine(right.trans)).tap();
      }
      return;
    case 5:
      if (card.answerState === 0) {
        await page.getByRole('textbox', { name: '拼写单词' }).fill(card.voc);
        await page.getByRole('textbox', { name: '拼写单词' }).press('Enter');
      } else await button('已掌握').tap();
      return;
    default:
      // The circle may run out between the state read and the tap (the first card's frames are sampled
      // for as long as it counts down): the card then shows its answer, and the next turn reads that.
      if (card.answerState === 0)
        await page
          .getByTestId('countdown')
          .tap({ timeout: 2000 })
          .catch(() => undefined);
      else await button(Math.random() < 0.2 ? '稍后复习' : '已掌握').tap();
  }
}

/** The learning harness as a production build (React's development build would dominate the figures). */
async function serveBuiltHarness(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const configFile = path.join(projectRoot, 'vite.config.ts');
  await build({
    root: projectRoot,
    configFile,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(projectRoot, 'e2e/harness/learning.html') },
    },
  });
  const server = await preview({
    root: projectRoot,
    configFile,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}

const outDir = mkdtempSync(path.join(tmpdir(), 'quillet-card-bench-'));
const sources = await serveBuiltHarness(outDir);
const browser = new PhoneBrowser();
try {
  const context = await browser.launch();
  // tsx keeps function names with a helper that the functions evaluated in the page refer to.
  await context.addInitScript('window.__name = (fn) => fn;');
  const barePage = await context.newPage();
  await barePage.evaluate('window.__name = (fn) => fn;');
  const bare = await bareTapBaseline(barePage, 60);
  const bareTaps = figures(bare.map((sample) => sample.ms));
  await barePage.close();
  const page = await context.newPage();
  const uid = 950_000 + Math.floor(Math.random() * 10_000);
  await page.goto(`${sources.url}e2e/harness/learning.html?uid=${uid}&book=9`);
  await page.waitForFunction(() => 'learningHarness' in window);
  await page.evaluate(() => window.learningHarness.ready);

  // Baseline: the home page of the harness, with nothing moving.
  const idleGaps = await page.evaluate(frameGaps, SAMPLE_MS);

  await page.getByRole('button', { name: '学习' }).tap();
  await page.getByTestId('word-card').waitFor();
  await page.evaluate(watchPaints);
  // A fresh countdown: the card of a step-1 word before it is answered.
  let card = await state(page);
  const countdownGaps = card.middleSlot === 'circle' ? await page.evaluate(frameGaps, SAMPLE_MS) : [];

  const started = Date.now();
  const samples = () =>
    page.evaluate(() => (window as unknown as { paintSamples: TapSample[] }).paintSamples);
  while ((await samples()).length < taps) {
    card = await state(page);
    await answer(page, card);
    await page.waitForTimeout(
      card.step === 2 || card.step === 3 ? 1000 + AFTER_THROTTLE_MS : AFTER_THROTTLE_MS,
    );
    if (Date.now() - started > 15 * 60_000) break;
  }
  const all = await samples();
  const paints = figures(all.map((sample) => sample.ms));
  const kinds = [...new Set(all.map((sample) => sample.kind))].sort();
  const idle = figures(idleGaps);
  // A frame that took longer than 16 ms pushes the next one past its vsync: a gap well over one frame.
  const late = (gaps: number[]) => gaps.filter((gap) => gap > idle.p50 * 1.5).length;

  console.log('\n| measure | n | p50 ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  const row = (name: string, f: Figures) =>
    console.log(`| ${name} | ${f.n} | ${f.p50.toFixed(1)} | ${f.p95.toFixed(1)} | ${f.max.toFixed(1)} |`);
  row('tap → frame drawing the next card', paints);
  for (const kind of kinds)
    row(
      `  from card ${kind}`,
      figures(all.filter((sample) => sample.kind === kind).map((sample) => sample.ms)),
    );
  row('tap → frame on a page that only changes an attribute (baseline)', bareTaps);
  row('frame gap, idle page (baseline)', idle);
  row('frame gap, countdown running', figures(countdownGaps));
  const worstKind = Math.max(
    ...kinds.map((kind) => figures(all.filter((s) => s.kind === kind).map((s) => s.ms)).p95),
  );
  const signed = (ms: number) => `${ms >= 0 ? '+' : '−'}${Math.abs(ms).toFixed(1)} ms`;
  const frames = (ms: number) => `${(ms / idle.p50).toFixed(2)} frames`;
  console.log(
    `\nover the bare tap: p50 ${signed(paints.p50 - bareTaps.p50)} = ${frames(paints.p50 - bareTaps.p50)}, ` +
      `p95 ${signed(paints.p95 - bareTaps.p95)} = ${frames(paints.p95 - bareTaps.p95)}`,
  );
  console.log(
    `tap → card p50 ${paints.p50.toFixed(1)} ms = ${(paints.p50 / idle.p50).toFixed(2)} idle frames, ` +
      `p95 ${paints.p95.toFixed(1)} ms = ${(paints.p95 / idle.p50).toFixed(2)} idle frames, worst kind of tap p95 ${worstKind.toFixed(1)} ms ` +
      `(targets: p95 ≤ 25 ms for every kind of tap, p50 ≤ 1.2 frames)`,
  );
  console.log(
    `late frames (gap > 1.5 idle frames): countdown ${late(countdownGaps)} of ${countdownGaps.length}, idle ${late(idleGaps)} of ${idleGaps.length} (target: none while counting down)`,
  );

  // The app's own part and the web's Event Timing beside the harness figure, each over the bare page.
  const own = (list: TapSample[]) => figures(list.map((sample) => sample.own));
  const ofKind = (kind: string) => all.filter((sample) => sample.kind === kind);
  console.log(
    "\n### the app's own part: tap handed to the page (pointerdown) → frame with the next card painted\n",
  );
  console.log('| measure | n | p50 ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  row('tap → next card painted', own(all));
  for (const kind of kinds) row(`  from card ${kind}`, own(ofKind(kind)));
  row('page that only changes an attribute (baseline)', own(bare));
  const timed = (list: TapSample[], pick: (sample: TapSample) => number | undefined) =>
    figures(list.map(pick).filter((value): value is number => value !== undefined));
  console.log('\n### Event Timing of the click (the browser’s input → next paint, 8 ms steps)\n');
  console.log('| measure | n | p50 ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  row(
    'app: duration (startTime → next paint)',
    timed(all, (sample) => sample.eventDuration),
  );
  row(
    'app: input delay (startTime → processingStart)',
    timed(all, (sample) => sample.eventDelay),
  );
  row(
    'bare page: duration (baseline)',
    timed(bare, (sample) => sample.eventDuration),
  );
  row(
    'bare page: input delay (baseline)',
    timed(bare, (sample) => sample.eventDelay),
  );
  const ownAll = own(all);
  const bareOwn = own(bare);
  const worstOwn = Math.max(...kinds.map((kind) => own(ofKind(kind)).p95));
  console.log(
    `\napp's own part: p50 ${ownAll.p50.toFixed(1)} ms = ${(ownAll.p50 / idle.p50).toFixed(2)} idle frames, ` +
      `p95 ${ownAll.p95.toFixed(1)} ms, worst kind of tap p95 ${worstOwn.toFixed(1)} ms; over the bare page ` +
      `p50 ${signed(ownAll.p50 - bareOwn.p50)}, p95 ${signed(ownAll.p95 - bareOwn.p95)} ` +
      `(targets on this part: p95 ≤ 25 ms for every kind of tap, p50 ≤ 1.2 frames). ` +
      `The harness figure above adds the time the touch waits in the browser before the page is handed the click.`,
  );
  // The click's input delay holds the gesture's earlier handlers (the app's ripple) and any work that keeps
  // the main thread busy when the touch comes: the app's share is its delay over the bare page's.
  const appDelay = timed(all, (sample) => sample.eventDelay);
  const bareDelay = timed(bare, (sample) => sample.eventDelay);
  console.log(
    `click input delay over the bare page (the app's touch handlers, a busy main thread): ` +
      `p50 ${signed(appDelay.p50 - bareDelay.p50)}, p95 ${signed(appDelay.p95 - bareDelay.p95)}; by kind of tap, p50: ` +
      kinds
        .map((kind) => `${kind} ${timed(ofKind(kind), (sample) => sample.eventDelay).p50.toFixed(1)}`)
        .join(', '),
  );
} finally {
  await browser.dispose();
  await sources.close();
  rmSync(outDir, { recursive: true, force: true });
}
