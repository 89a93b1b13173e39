import path from 'node:path';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

export const projectRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Serves the built app on a free localhost port: dist/, or the build named by QUILLET_APP_DIR (as the
 * server's own tests use it), so a fresh build can be tested without touching the shared dist/.
 */
export async function serveBuiltApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const appDir = process.env.QUILLET_APP_DIR;
  const server: PreviewServer = await preview({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    ...(appDir ? { build: { outDir: appDir } } : {}),
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}

/** Serves the project's sources (for the test harness pages) on a free localhost port. */
export async function serveSources(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The dev server has no address');
  return { url, close: () => server.close() };
}
