import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface ScriptWeight {
  /** Brotli bytes of the script the sign-in screen loads before its first paint. */
  signIn: number;
  /** Brotli bytes of every script of the app page (its worker apart): what one bundle would weigh. */
  all: number;
  signInFiles: string[];
}

/** The precompressed copy the server sends; the plain file where the build made none. */
function wireBytes(file: string): number {
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

/**
 * What the sign-in screen's script weighs on the wire in a built app folder: the page's module script,
 * the steps it loads the app in (its own `import()`s, all fetched at once after the first paint) and
 * every chunk those import statically, against all of the page's chunks. Chunks reached only by an
 * `import()` further down (the notices, home, the phone page) load later and are left out.
 */
export function signInScriptWeight(appDir: string): ScriptWeight {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  if (entries.length === 0) throw new Error('index.html names no module script');
  const seen = new Set<string>();
  const imported = (file: string, code: string, pattern: RegExp) =>
    [...code.matchAll(pattern)].map((m) => path.posix.join(path.posix.dirname(file), m[1]!));
  const visit = (file: string, entry: boolean) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(appDir, file), 'utf8');
    // Static imports of the minified chunk: `import{a as b}from"./x.js"` and `import"./x.js"`.
    for (const next of imported(
      file,
      code,
      /(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["'](\.\/[^"']+\.js)["']/g,
    ))
      visit(next, false);
    // The entry's own steps: `import("./x.js")` (or with backquotes).
    if (entry)
      for (const next of imported(file, code, /\bimport\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g))
        visit(next, false);
  };
  for (const entry of entries) visit(entry, true);
  const assets = path.join(appDir, 'assets');
  const pageChunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !/sqlite|worker/.test(f))
    .map((f) => `assets/${f}`);
  const sum = (files: Iterable<string>) =>
    [...files].reduce((n, f) => n + wireBytes(path.join(appDir, f)), 0);
  return { signIn: sum(seen), all: sum(pageChunks), signInFiles: [...seen].sort() };
}
