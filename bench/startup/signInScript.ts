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
 * What the sign-in screen's script weighs on the wire in a built app folder: the page's module script
 * and every chunk it imports statically (which the browser fetches before running it), against all of
 * the page's chunks. Chunks reached only by `import()` load later and are left out of the first.
 */
export function signInScriptWeight(appDir: string): ScriptWeight {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  if (entries.length === 0) throw new Error('index.html names no module script');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(appDir, file), 'utf8');
    // Static imports of the minified chunk: `import{a as b}from"./x.js"` and `import"./x.js"`.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(file), m[1]!));
    }
  };
  for (const entry of entries) visit(entry);
  const assets = path.join(appDir, 'assets');
  const pageChunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !/sqlite|worker/.test(f))
    .map((f) => `assets/${f}`);
  const sum = (files: Iterable<string>) =>
    [...files].reduce((n, f) => n + wireBytes(path.join(appDir, f)), 0);
  return { signIn: sum(seen), all: sum(pageChunks), signInFiles: [...seen].sort() };
}
