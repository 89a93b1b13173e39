import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { LINE_HEIGHT, MIN_TEXT_SIZE, fittedSize, type MeasureText } from './textFit';

export { MIN_TEXT_SIZE };

export interface ShrinkingTextProps {
  text: string;
  /** The size the text starts at, in px. */
  size: number;
  /** Lines the text may take; without it the text wraps freely and shrinks only when a word is too wide. */
  maxLines?: number;
  align?: 'center' | 'left';
  color?: string;
  fontWeight?: number;
  testId?: string;
  /** One line whose runs of spaces are part of it (`white-space: pre`), measured with every space. */
  keepSpaces?: boolean;
}

interface FitTarget {
  box: HTMLElement;
  span: HTMLElement;
  text: string;
  size: number;
  maxLines: number | undefined;
}

const MAX_CACHED = 4000;

/**
 * Fits every shrinking text on the page from one ResizeObserver: its callback runs after the browser's
 * layout and before its paint and carries each box's width, so the size is worked out with canvas text
 * metrics and never by reading the live page's layout (which would force a layout per text and per step).
 * A box is observed from the moment its text changes until it has been fitted once.
 */
class TextFitter {
  private observer: ResizeObserver | null = null;
  private readonly targets = new WeakMap<Element, FitTarget>();
  private readonly watched = new Set<FitTarget>();
  private context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
  private readonly fonts = new WeakMap<Element, string>();
  private readonly widths = new Map<string, number>();
  private readonly sizes = new Map<string, number>();

  static get supported(): boolean {
    return typeof ResizeObserver !== 'undefined';
  }

  /** Draws the text at its starting size and fits it after the next layout. */
  request(target: FitTarget): void {
    target.span.style.fontSize = `${target.size}px`;
    this.targets.set(target.box, target);
    const observer = (this.observer ??= new ResizeObserver((entries) => this.fit(entries)));
    // Observing again makes the next layout report the box even when its size did not change.
    observer.unobserve(target.box);
    observer.observe(target.box);
    this.watched.add(target);
  }

  forget(target: FitTarget): void {
    this.observer?.unobserve(target.box);
    this.watched.delete(target);
  }

  /** A new window width changes every box: fit the texts on the page again. */
  refitAll(targets: Iterable<FitTarget>): void {
    for (const target of targets) this.request(target);
  }

  private fit(entries: ResizeObserverEntry[]): void {
    const jobs: { target: FitTarget; width: number; font: string }[] = [];
    // Every read first (the style is clean here), every write after.
    for (const entry of entries) {
      const target = this.targets.get(entry.target);
      if (!target || !this.watched.has(target)) continue;
      // Not laid out (a hidden page): it is reported again once it has a width.
      if (entry.contentRect.width === 0) continue;
      jobs.push({ target, width: entry.contentRect.width, font: this.fontOf(target.span) });
    }
    for (const { target, width, font } of jobs) {
      this.observer?.unobserve(target.box);
      this.watched.delete(target);
      const px = this.fittedSize(target, width, font);
      if (px !== target.size) target.span.style.fontSize = `${px}px`;
    }
  }

  private fontOf(span: HTMLElement): string {
    let font = this.fonts.get(span);
    if (font === undefined) {
      const style = getComputedStyle(span);
      font = `${style.fontStyle} ${style.fontWeight} {px}px ${style.fontFamily}`;
      this.fonts.set(span, font);
    }
    return font;
  }

  private fittedSize(target: FitTarget, width: number, font: string): number {
    const key = `${font}\u0000${width}\u0000${target.size}\u0000${target.maxLines ?? 0}\u0000${target.text}`;
    const cached = this.sizes.get(key);
    if (cached !== undefined) return cached;
    const measure: MeasureText = (text, px) => this.measure(font, text, px);
    const px = fittedSize(
      { text: target.text, size: target.size, width, maxLines: target.maxLines },
      measure,
    );
    remember(this.sizes, key, px);
    return px;
  }

  private measure(font: string, text: string, px: number): number {
    const key = `${font}\u0000${px}\u0000${text}`;
    const cached = this.widths.get(key);
    if (cached !== undefined) return cached;
    const context = this.canvas();
    if (!context) return 0;
    context.font = font.replace('{px}', String(px));
    const width = context.measureText(text).width;
    remember(this.widths, key, width);
    return width;
  }

  private canvas() {
    if (this.context === undefined) {
      this.context =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(1, 1).getContext('2d')
          : document.createElement('canvas').getContext('2d');
    }
    return this.context;
  }
}

function remember(cache: Map<string, number>, key: string, value: number): void {
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(key, value);
}

const fitter = new TextFitter();
const mounted = new Set<FitTarget>();
let resizeListening = false;

function listenForResize(): void {
  if (resizeListening || typeof window === 'undefined') return;
  resizeListening = true;
  window.addEventListener('resize', () => fitter.refitAll(mounted));
}

/**
 * A text drawn at `size` that, when it does not fit its lines, gets smaller in steps of 1 px down to 12.
 * The fitting runs before the browser paints, so a text never shows at the wrong size first.
 */
export function ShrinkingText({
  text,
  size,
  maxLines,
  align = 'center',
  color,
  fontWeight,
  testId,
  keepSpaces = false,
}: ShrinkingTextProps) {
  const container = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const oneLine = maxLines === 1;

  useLayoutEffect(() => {
    const box = container.current;
    const span = inner.current;
    if (!box || !span || !TextFitter.supported) return;
    const target: FitTarget = { box, span, text, size, maxLines };
    listenForResize();
    mounted.add(target);
    fitter.request(target);
    return () => {
      mounted.delete(target);
      fitter.forget(target);
    };
  }, [text, size, maxLines]);

  const containerStyle: CSSProperties = {
    width: '100%',
    minWidth: 0,
    overflow: 'hidden',
    display: 'flex',
    justifyContent: align === 'center' ? 'center' : 'flex-start',
  };
  const innerStyle: CSSProperties = {
    display: 'block',
    fontSize: size,
    lineHeight: LINE_HEIGHT,
    textAlign: align,
    whiteSpace: oneLine ? (keepSpaces ? 'pre' : 'nowrap') : 'pre-wrap',
    overflowWrap: 'anywhere',
    color,
    fontWeight,
    ...(maxLines && !oneLine
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
      : {}),
  };
  return (
    <div ref={container} style={containerStyle}>
      <span ref={inner} style={innerStyle} data-testid={testId} data-max-lines={maxLines}>
        {text}
      </span>
    </div>
  );
}
