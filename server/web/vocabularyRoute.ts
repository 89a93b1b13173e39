import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, apiErrors } from '../http/ApiError';
import { CompressedAsset } from './CompressedAsset';

export const VOCABULARY_ASSET = 'assets/quillet000.db';
export const VOCABULARY_TYPE = 'application/vnd.sqlite3';
/** The size of the file itself, so a client that receives it compressed can show a true progress. */
export const DECODED_LENGTH_HEADER = 'x-decoded-length';

interface Identity {
  size: number;
  etag: string;
  lastModified: string;
  mtimeMs: number;
}

/**
 * The word database: Brotli or gzip as compressed at build time (gzip compressed at launch when the build
 * left no file), the plain file otherwise. A range request always gets the plain file, so an interrupted
 * download resumes from the bytes it already has; every variant has the same content type.
 */
export function registerVocabularyRoute(app: FastifyInstance, appDir: string): void {
  const file = path.join(appDir, VOCABULARY_ASSET);
  const gzipAtLaunch = new CompressedAsset(file);
  const precompressed = (suffix: string, identity: Identity): string | undefined => {
    try {
      // A compressed file older than the database belongs to an earlier database.
      return fs.statSync(file + suffix).mtimeMs >= identity.mtimeMs ? file + suffix : undefined;
    } catch {
      return undefined;
    }
  };

  app.addHook('onReady', async () => {
    const identity = stat(file);
    if (identity === undefined || precompressed('.gz', identity) !== undefined) return;
    // Compressing tens of MB takes seconds: start at launch rather than on the first client's request.
    gzipAtLaunch
      .get()
      .catch((error: unknown) => app.log.warn({ err: error }, 'vocabulary compression failed'));
  });

  app.get(`/${VOCABULARY_ASSET}`, async (request, reply) => {
    const identity = stat(file);
    if (identity === undefined) throw new ApiError('notFound');
    reply
      .type(VOCABULARY_TYPE)
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('accept-ranges', 'bytes')
      .header('last-modified', identity.lastModified)
      .header(DECODED_LENGTH_HEADER, String(identity.size));

    const range = request.headers.range;
    if (range !== undefined && rangeStillValid(request, identity)) {
      return sendRange(reply, file, identity, range);
    }

    const accepted = acceptedEncodings(request);
    const br = accepted.has('br') ? precompressed('.br', identity) : undefined;
    const gz = accepted.has('gzip') ? precompressed('.gz', identity) : undefined;
    if (br !== undefined || gz !== undefined) {
      const [encoded, encoding] = br !== undefined ? [br, 'br'] : [gz as string, 'gzip'];
      const etag = `"${identity.etag}-${encoding === 'br' ? 'br' : 'gz'}"`;
      reply.header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply
        .header('content-encoding', encoding)
        .header('content-length', String(fs.statSync(encoded).size))
        .send(fs.createReadStream(encoded));
    }
    if (accepted.has('gzip')) {
      const asset = await gzipAtLaunch.get();
      if (asset === undefined) throw new ApiError('notFound');
      reply.header('etag', asset.etag);
      if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
      return reply.header('content-encoding', 'gzip').send(asset.body);
    }
    const etag = `"${identity.etag}"`;
    reply.header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('content-length', String(identity.size)).send(fs.createReadStream(file));
  });
}

function stat(file: string): Identity | undefined {
  try {
    const s = fs.statSync(file);
    if (!s.isFile()) return undefined;
    return {
      size: s.size,
      mtimeMs: s.mtimeMs,
      etag: `${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}`,
      lastModified: s.mtime.toUTCString(),
    };
  } catch {
    return undefined;
  }
}

function acceptedEncodings(request: FastifyRequest): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name.trim());
  }
  return accepted;
}

/** If-Range names the version the client holds; a range of any other version would mix two files. */
function rangeStillValid(request: FastifyRequest, identity: Identity): boolean {
  const ifRange = request.headers['if-range'];
  if (ifRange === undefined) return true;
  return ifRange === `"${identity.etag}"` || ifRange === identity.lastModified;
}

function sendRange(reply: FastifyReply, file: string, identity: Identity, header: string) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const size = identity.size;
  let start: number;
  let end: number;
  if (match === null || (match[1] === '' && match[2] === '')) {
    // Not a single byte range: answer the whole plain file, as if no range had been asked.
    return reply.header('etag', `"${identity.etag}"`).send(fs.createReadStream(file));
  }
  if (match[1] === '') {
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .type('text/plain; charset=utf-8')
      .send(apiErrors.badRequest.message);
  }
  return reply
    .code(206)
    .header('etag', `"${identity.etag}"`)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', String(end - start + 1))
    .send(fs.createReadStream(file, { start, end }));
}
