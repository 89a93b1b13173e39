import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/TokenService';
import { ApiError } from '../http/ApiError';
import { SyncBodyError, type SyncService } from '../sync/SyncService';

export interface SessionDeps {
  tokens: TokenService;
  syncService: SyncService;
  pronounceUrl?: string;
  bodyLimitBytes: number;
}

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

  // The app posts raw protobuf bytes without naming a content type; take any body as bytes here.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: deps.bodyLimitBytes },
      (_req, body, done) => done(null, body),
    );
    scope.post('/sync', { bodyLimit: deps.bodyLimitBytes }, async (request, reply) => {
      const subject = await deps.tokens.verifySigned(request.headers.authorization);
      if (subject === undefined) throw new ApiError('unauthorized');
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      let answer: Uint8Array | undefined;
      try {
        answer = await deps.syncService.sync(subject.userId, subject.tokenVersion, body);
      } catch (error) {
        if (error instanceof SyncBodyError) throw new ApiError('badSyncBody', error.message);
        throw error;
      }
      if (answer === undefined) throw new ApiError('unauthorized');
      return reply
        .type('application/x-protobuf')
        .send(Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength));
    });
  });
}
