import type { Plugin, ResolveModulePreloadDependenciesFn } from 'vite';

/**
 * The page's entry loads the app in steps, one dynamic import after another, so that each step is
 * evaluated in a task of its own. Fetched one after another, the steps would also cost a round trip
 * each; this makes the entry's first import preload the files of every step at once, and the later
 * steps find them fetched. Other dynamic imports keep Vite's own preload list.
 */
/** What this plugin reads of an output file. */
type BundleFile =
  | { type: 'asset' }
  | {
      type: 'chunk';
      isEntry: boolean;
      moduleIds: string[];
      imports: string[];
      dynamicImports: string[];
    };

export function firstScreenPreload(entryModule: string): {
  plugin: Plugin;
  resolveDependencies: ResolveModulePreloadDependenciesFn;
} {
  let bundle: Record<string, BundleFile> | undefined;
  const isEntry = (file: string) => {
    const chunk = bundle?.[file];
    return chunk?.type === 'chunk' && chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(entryModule));
  };
  /** A chunk and everything it imports statically, in a stable order. */
  const closure = (file: string, into: Set<string>) => {
    const chunk = bundle?.[file];
    if (into.has(file) || chunk?.type !== 'chunk') return;
    into.add(file);
    for (const imported of chunk.imports) closure(imported, into);
  };
  return {
    plugin: {
      name: 'quillet-first-screen-preload',
      apply: 'build',
      // Runs before Vite's import analysis asks for the preload lists.
      generateBundle: {
        order: 'pre',
        handler(_options, output) {
          bundle = output;
        },
      },
    },
    resolveDependencies(_file, deps, { hostId }) {
      const entry = bundle?.[hostId];
      if (!isEntry(hostId) || entry?.type !== 'chunk') return deps;
      const all = new Set<string>();
      for (const step of entry.dynamicImports) closure(step, all);
      all.delete(hostId);
      return [...all];
    },
  };
}
