import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { apiErrors } from '../http/ApiError';
import { registerVocabularyRoute } from './vocabularyRoute';

/** Build outputs whose names carry a content hash: a new build gives them new names. */
const HASHED_FILE = /^\/(?:assets\/[^/]+-[A-Za-z0-9_-]{8,}|workbox-[0-9a-f]{8,})\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app at / (with the files the build compressed beside it) and the word database.
 * Hashed files are kept by browsers for a year; everything else, the service worker and the page
 * included, is checked again on each use, so a new build is seen at once.
 */
export async function registerAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  await app.register(fastifyStatic, {
    // Without a built app the plugin only provides sendFile; its root must still exist.
    root: fs.existsSync(appDir) ? appDir : process.cwd(),
    serve: built,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => {
      const url = reply.request.url.split('?')[0] ?? '';
      // Recordings are sent through the same plugin; they keep the week-long caching their route sets.
      if (url.startsWith('/download/')) return;
      reply.header('cache-control', HASHED_FILE.test(url) ? IMMUTABLE : 'no-cache');
    },
  });

  registerVocabularyRoute(app, appDir);

  // Page reloads on an app route get the app itself; everything else is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && String(request.headers.accept ?? '').includes('text/html');
    if (built && wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir);
    return reply.code(404).type('text/plain; charset=utf-8').send(apiErrors.notFound.message);
  });
}
