/** The smallest size a shrinking text goes down to. */
export const MIN_TEXT_SIZE = 12;
export const LINE_HEIGHT = 1.25;
/** Room left for rounding between the measured advance widths and the browser's own line layout. */
const SLACK_PX = 1;
/**
 * A one-line text in a box as wide as its content measures the same as its box, give or take rounding:
 * that counts as fitting, so a text that fits is never shrunk for a fraction of a pixel.
 */
const CONTENT_WIDTH_TOLERANCE_PX = 0.5;

/** The advance width of a text at one font size, in px. */
export type MeasureText = (text: string, px: number) => number;

export interface FitRequest {
  text: string;
  /** The starting size, px. */
  size: number;
  /** The width the text has to fit, px. */
  width: number;
  /** 1: one line that never wraps; n: wraps onto at most n lines; undefined: wraps freely. */
  maxLines?: number;
}

// Characters a line may not begin with (closing marks) or end with (opening marks), as browsers keep them.
const CLOSING = new Set([...'，。；：、！？）」』】》〉…,.;:!?)]}%']);
const OPENING = new Set([...'（「『【《〈([{']);
const IDEOGRAPHIC =
  /[\u2E80-\u2FFF\u3000-\u303F\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/u;

/**
 * A paragraph as the pieces a line may break between: runs of spaces, words (non-space runs without
 * ideographs) and single ideographs, each holding the closing marks after it and the opening marks
 * before it.
 */
export function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  let opening = '';
  for (const piece of paragraph.match(/\s+|[^\s]/gu) ?? []) {
    const last = units.length - 1;
    if (/^\s/u.test(piece)) {
      if (opening !== '') {
        units.push(opening);
        opening = '';
      }
      units.push(piece);
      continue;
    }
    if (OPENING.has(piece)) {
      opening += piece;
      continue;
    }
    const previous = units[last];
    const joinsPrevious =
      opening === '' &&
      previous !== undefined &&
      !/^\s/u.test(previous) &&
      (CLOSING.has(piece) || (!IDEOGRAPHIC.test(piece) && !IDEOGRAPHIC.test(previous.at(-1) ?? '')));
    if (joinsPrevious) units[last] = previous + piece;
    else units.push(opening + piece);
    opening = '';
  }
  if (opening !== '') units.push(opening);
  return units;
}

/**
 * The lines a text takes at `px` in a box `width` wide, laid out as `white-space: pre-wrap` with
 * `overflow-wrap: anywhere`: breaks at spaces and between ideographs, trailing spaces hang, and a word
 * wider than the line is cut where it meets the edge.
 */
export function countLines(text: string, px: number, width: number, measure: MeasureText): number {
  const limit = width - SLACK_PX;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let x = 0;
    let spaces = 0;
    for (const unit of breakUnits(paragraph)) {
      const w = measure(unit, px);
      if (/^\s/u.test(unit)) {
        spaces += w;
        continue;
      }
      if (x > 0 && x + spaces + w > limit) {
        lines += 1;
        x = 0;
      } else {
        x += spaces;
      }
      spaces = 0;
      if (x + w <= limit) {
        x += w;
        continue;
      }
      // Wider than what is left of an empty line: cut anywhere.
      for (const ch of unit) {
        const c = measure(ch, px);
        if (x > 0 && x + c > limit) {
          lines += 1;
          x = 0;
        }
        x += c;
      }
    }
  }
  return lines;
}

function fits(request: FitRequest, px: number, measure: MeasureText): boolean {
  const { text, width, maxLines } = request;
  if (maxLines === 1) return measure(text, px) <= width + CONTENT_WIDTH_TOLERANCE_PX;
  if (maxLines === undefined) {
    // Wrapping freely, the text only has to keep each word inside the line.
    const widest = Math.max(0, ...text.split(/\s+/u).map((word) => measure(word, px)));
    return widest <= width + CONTENT_WIDTH_TOLERANCE_PX;
  }
  return countLines(text, px, width, measure) <= maxLines;
}

/**
 * The size a text is drawn at: `size`, or less in steps of 1 px down to 12 until it fits its lines (one
 * line: its width; several: the line count; free wrapping: its widest word).
 */
export function fittedSize(request: FitRequest, measure: MeasureText): number {
  const { size, width } = request;
  if (width <= 0 || size <= MIN_TEXT_SIZE) return size;
  if (fits(request, size, measure)) return size;
  // Widths grow in proportion to the size, so the one-line answer is close to a single division.
  let px = size - 1;
  if (request.maxLines === 1) {
    const full = measure(request.text, size);
    px = Math.min(px, Math.max(MIN_TEXT_SIZE, Math.floor((width * size) / full) + 1));
  }
  for (; px > MIN_TEXT_SIZE; px--) if (fits(request, px, measure)) return px;
  return MIN_TEXT_SIZE;
}
