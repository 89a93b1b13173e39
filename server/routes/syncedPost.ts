import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TokenSubject } from '../auth/TokenService';
import { ApiError } from '../http/ApiError';
import { noStore } from '../http/noStore';
import { SyncGate, type Admission, type SyncRate } from '../sync/SyncGate';

/** A key the app made up: 128 random bits in hex, or any similar opaque token of a sane length. */
const idempotencyKeyPattern = /^[A-Za-z0-9_-]{16,128}$/;

type Admitted = Exclude<Admission, { retryAfterSeconds: number }>;

/** What a handler is given once the token, the key and the user's rate have let the request in. */
export interface SyncedCall<S extends TokenSubject> {
  subject: S;
  idempotencyKey: string | undefined;
  body: Buffer;
  admission: Admitted;
}

export interface SyncedPostOptions<S extends TokenSubject> {
  path: string;
  /** The subject of an acceptable bearer token, undefined for any other. */
  authenticate: (authorization: string | undefined) => Promise<S | undefined>;
  bodyLimitBytes: number;
  syncRate: SyncRate;
  /** How long a request over the user's rate waits for its 429; 0 answers at once. */
  refusalDelayMs: number;
}

/**
 * A POST of raw protobuf bytes under the rules every exchange of the learner's data shares: a bearer
 * token, an optional Idempotency-Key of a sane shape, a body limit, and one request at a time per user
 * within a rate. The handler runs only for a request that passed them all.
 */
export function registerSyncedPost<S extends TokenSubject>(
  app: FastifyInstance,
  options: SyncedPostOptions<S>,
  handle: (call: SyncedCall<S>, reply: FastifyReply) => Promise<FastifyReply>,
): void {
  const gate = new SyncGate(options.syncRate);
  // The app posts raw protobuf bytes without naming a content type; take any body as bytes here.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: options.bodyLimitBytes },
      (_req, body, done) => done(null, body),
    );
    scope.post(
      options.path,
      { bodyLimit: options.bodyLimitBytes, onRequest: noStore },
      async (request, reply) => {
        const subject = await options.authenticate(request.headers.authorization);
        if (subject === undefined) throw new ApiError('unauthorized');
        const key = request.headers['idempotency-key'];
        if (key !== undefined && (typeof key !== 'string' || !idempotencyKeyPattern.test(key)))
          throw new ApiError('badIdempotencyKey');
        const admission = await gate.enter(subject.userId);
        if ('retryAfterSeconds' in admission) {
          if (options.refusalDelayMs > 0)
            await new Promise((resolve) => setTimeout(resolve, options.refusalDelayMs));
          void reply.header('retry-after', String(admission.retryAfterSeconds));
          throw new ApiError('syncTooFrequent');
        }
        // The user's next request waits until this reply is written out or its connection is gone; a
        // connection already gone has fired its close, so the turn is handed on here.
        reply.raw.once('close', admission.release);
        if (request.raw.socket.destroyed) {
          admission.release();
          return reply;
        }
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        return handle({ subject, idempotencyKey: key, body, admission }, reply);
      },
    );
  });
}
