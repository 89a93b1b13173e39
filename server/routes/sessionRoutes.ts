import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/TokenService';
import { ApiError } from '../http/ApiError';
import { noStore } from '../http/noStore';
import type { Store, SyncLimits } from '../store/Store';
import type { SyncRate } from '../sync/SyncGate';
import { registerSyncedPost } from './syncedPost';

export interface SessionDeps {
  tokens: TokenService;
  store: Store;
  clock: () => number;
  /** Answer of /update; absent: built from the request (development only). */
  pronounceUrl?: string;
  bodyLimitBytes: number;
  limits: SyncLimits;
  syncRate: SyncRate;
}

/** How long a sync over the user's rate waits for its 429. */
const REFUSAL_DELAY_MS = 1000;

/** Reply bytes that count as one more sync against the user's rate (about 7,500 progress records). */
const REPLY_BYTES_PER_SYNC = 256 * 1024;

export function registerSessionRoutes(app: FastifyInstance, deps: SessionDeps): void {
  const userOf = async (request: FastifyRequest): Promise<number> => {
    const subject = await deps.tokens.verify(request.headers.authorization);
    if (subject === undefined) throw new ApiError('unauthorized');
    return subject.userId;
  };

  app.get('/update', async (request, reply) => {
    await userOf(request);
    const url = deps.pronounceUrl ?? `${request.protocol}://${request.host}/download`;
    return reply.type('text/plain; charset=utf-8').send(url);
  });

  // The token is checked as the request arrives, before its body is read: a refused token is 401 whatever
  // the body holds.
  const deleting = new WeakMap<FastifyRequest, number>();
  const checkDeletingUser = async (request: FastifyRequest): Promise<void> => {
    deleting.set(request, await userOf(request));
  };
  app.delete(
    '/account',
    { onRequest: [noStore, checkDeletingUser] },
    async (request, reply: FastifyReply) => {
      const userId = deleting.get(request);
      if (userId === undefined) throw new ApiError('unauthorized');
      if (!(await deps.store.deleteUser(userId))) throw new ApiError('unauthorized');
      request.log.info({ userId }, 'account deleted');
      return reply.code(200).send();
    },
  );

  registerSyncedPost(
    app,
    {
      path: '/sync',
      authenticate: (authorization) => deps.tokens.verifySigned(authorization),
      bodyLimitBytes: deps.bodyLimitBytes,
      syncRate: deps.syncRate,
      // Answered after a second: a client that asks again at once, in a loop, then costs one request a
      // second per connection instead of thousands.
      refusalDelayMs: REFUSAL_DELAY_MS,
    },
    async ({ subject, idempotencyKey: key, body, admission }, reply) => {
      const answer = await deps.store.synchronise({
        userId: subject.userId,
        tokenVersion: subject.tokenVersion,
        body,
        ...(key === undefined ? {} : { idempotencyKey: key }),
        now: BigInt(deps.clock()),
        limits: deps.limits,
      });
      if ('refused' in answer) {
        if (answer.refused === 'bad-body') throw new ApiError('badSyncBody');
        if (answer.refused === 'too-many-rows') throw new ApiError('tooManyRecords');
        throw new ApiError('unauthorized');
      }
      const bytes = answer.reply;
      // A whole account's state (a new device) costs the store as much as dozens of ordinary syncs.
      admission.charge(Math.floor(bytes.byteLength / REPLY_BYTES_PER_SYNC));
      return reply
        .type('application/x-protobuf')
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  );
}
