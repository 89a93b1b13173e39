import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const projectRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Builds bench pages as the app is built for release (production React, minified) into a temporary
 * folder and serves them on a free localhost port, beside the public assets.
 */
export async function serveProductionPages(
  pages: readonly string[],
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillet-bench-pages-'));
  const shared = {
    root: projectRoot,
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [react()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
  await build({
    ...shared,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: pages.map((page) => path.join(projectRoot, page)) },
    },
  });
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
