import path from 'node:path';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

export const projectRoot = path.resolve(import.meta.dirname, '../..');

/** Serves the built app (dist/) on a free localhost port. */
export async function serveBuiltApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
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
