import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, apiErrors } from './ApiError';

/** Every refusal goes out as a short UTF-8 text; unexpected failures are logged and answered 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413) {
      return reply.code(413).type('text/plain; charset=utf-8').send(apiErrors.bodyTooLarge.message);
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).type('text/plain; charset=utf-8').send(`请求无效：${error.message}`);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send(apiErrors.internal.message);
  });
}
