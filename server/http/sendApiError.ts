import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, apiErrors, type ApiErrorCode } from './ApiError';

/** The registry entry for a framework refusal: its own text, never the framework's message or the path. */
function frameworkRefusal(status: number): ApiErrorCode {
  if (status === 413) return 'bodyTooLarge';
  // A refused static path (traversal, dot files) says no more than an absent one.
  if (status === 403 || status === 404) return 'notFound';
  return 'badRequest';
}

/** Every refusal goes out as a short UTF-8 text of the registry; unexpected failures are logged and answered 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // An unknown route is 404 whatever went wrong with its body.
    const unmatched = request.routeOptions.url === undefined;
    if (unmatched || (status >= 400 && status < 500)) {
      const code = unmatched ? 'notFound' : frameworkRefusal(status);
      const answerStatus = code === 'badRequest' ? status : apiErrors[code].status;
      return reply.code(answerStatus).type('text/plain; charset=utf-8').send(apiErrors[code].message);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send(apiErrors.internal.message);
  });
}

/**
 * Fastify's own refusals before routing (an undecodable URL, a bad header), as registry texts too. No
 * hook runs for them, so the security headers are set here.
 */
export function sendFrameworkRefusal(reply: FastifyReply, securityHeaders: Record<string, string>): void {
  void reply
    .code(400)
    .headers(securityHeaders)
    .type('text/plain; charset=utf-8')
    .send(apiErrors.badRequest.message);
}

/** A request without the Host that HTTP/1.1 requires; Node's own answer to it would be an empty 400. */
export async function refuseWithoutHost(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
    await reply
      .code(400)
      .header('connection', 'close')
      .type('text/plain; charset=utf-8')
      .send(apiErrors.badRequest.message);
  }
}

/**
 * A request Node cannot parse (oversized headers, a broken header line, a stalled upload) never reaches
 * Fastify's handlers; answer it on the socket with a registry text too, not the framework's JSON.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  securityHeaders: Record<string, string>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const code: ApiErrorCode =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 'headersTooLarge'
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'requestTimeout'
        : 'badRequest';
  const { status, message } = apiErrors[code];
  const body = Buffer.from(message, 'utf8');
  if (socket.writable) {
    const security = Object.entries(securityHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `${security}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}
