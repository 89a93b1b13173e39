/** Integers are written into statement texts; anything that is not exactly an integer is refused first. */
export function sqlInteger(value: unknown, name: string): string {
  if (typeof value === 'bigint') return value.toString(10);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value.toString(10);
  throw new TypeError(`${name} must be an integer, got ${typeof value === 'number' ? value : typeof value}`);
}

/** Escapes LIKE wildcards so a typed text matches only itself (used with ESCAPE '\'). */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
