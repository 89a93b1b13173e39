/** Lines a meaning may take: its own line count, or more for a long text without breaks (20 per line). */
export function allowedLines(text: string): number {
  const lineCount = text.split('\n').length;
  return Math.max(lineCount, Math.floor(text.length / 20) + 1);
}
