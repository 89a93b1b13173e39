import { updateTextSize } from 'auto-text-size';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** The smallest size a shrinking text goes down to. */
export const MIN_TEXT_SIZE = 12;
const LINE_HEIGHT = 1.25;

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
}: ShrinkingTextProps) {
  const container = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const oneLine = maxLines === 1;

  useLayoutEffect(() => {
    const box = container.current;
    const span = inner.current;
    if (!box || !span) return;
    const fit = () => {
      span.style.fontSize = `${size}px`;
      if (oneLine) {
        updateTextSize({
          innerEl: span,
          containerEl: box,
          mode: 'oneline',
          maxFontSizePx: size,
          minFontSizePx: MIN_TEXT_SIZE,
          fontSizePrecisionPx: 1,
        });
      } else {
        fitLines(box, span, size, maxLines ?? Number.POSITIVE_INFINITY);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, size, maxLines, oneLine]);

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
    whiteSpace: oneLine ? 'nowrap' : 'pre-wrap',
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

/** Steps the size down by 1 px until the text takes at most `maxLines` lines and no word sticks out. */
function fitLines(box: HTMLElement, span: HTMLElement, size: number, maxLines: number): void {
  // The line clamp would hide the extra lines from the measurement.
  const clamp = span.style.webkitLineClamp;
  span.style.webkitLineClamp = 'none';
  for (let px = size; ; px--) {
    span.style.fontSize = `${px}px`;
    const lines = Math.round(span.scrollHeight / (px * LINE_HEIGHT));
    const fits = lines <= maxLines && span.scrollWidth <= box.clientWidth;
    if (fits || px <= MIN_TEXT_SIZE) break;
  }
  span.style.webkitLineClamp = clamp;
}
