import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrors } from '../http/ApiError';
import { CompressedAsset } from './CompressedAsset';

const VOCABULARY_ASSET = 'assets/quillet000.db';

/** Serves the built app at / and the vocabulary database compressed for clients that accept gzip. */
export async function registerAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  await app.register(fastifyStatic, {
    // Without a built app the plugin only provides sendFile; its root must still exist.
    root: fs.existsSync(appDir) ? appDir : process.cwd(),
    serve: built,
    index: ['index.html'],
    wildcard: true,
  });

  const vocabulary = new CompressedAsset(path.join(appDir, VOCABULARY_ASSET));
  // Compressing tens of MB takes seconds: start at launch rather than on the first client's request.
  app.addHook('onReady', async () => {
    vocabulary.get().catch((error: unknown) => app.log.warn({ err: error }, 'vocabulary compression failed'));
  });
  app.get(`/${VOCABULARY_ASSET}`, async (request, reply) => {
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!accepts) return reply.sendFile(VOCABULARY_ASSET, appDir, { cacheControl: false });
    const asset = await vocabulary.get();
    if (asset === undefined) throw new ApiError('notFound');
    reply.header('cache-control', 'no-cache').header('etag', asset.etag).header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
    return reply.type('application/vnd.sqlite3').header('content-encoding', 'gzip').send(asset.body);
  });

  // Page reloads on an app route get the app itself; everything else is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && String(request.headers.accept ?? '').includes('text/html');
    if (built && wantsPage) return reply.sendFile('index.html', appDir);
    return reply.code(404).type('text/plain; charset=utf-8').send(apiErrors.notFound.message);
  });
}
