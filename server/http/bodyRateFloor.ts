import type { FastifyRequest } from 'fastify';

export interface BodyRate {
  bodyTimeoutMs: number;
  minBodyBytesPerSecond: number;
}

/**
 * An onRequest hook that drops a connection whose body arrives too slowly: the body may take
 * `bodyTimeoutMs`, plus one second for every `minBodyBytesPerSecond` bytes received so far. A client that
 * trickles a byte now and then is gone within about `bodyTimeoutMs`; a slow but real upload keeps going.
 * The socket's byte count is read, never the body stream itself, so the body parser sees every byte.
 */
export function bodyRateFloor(rate: BodyRate) {
  return (request: FastifyRequest, _reply: unknown, done: () => void): void => {
    const raw = request.raw;
    const headers = raw.headers;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (!hasBody || raw.complete) {
      done();
      return;
    }
    const socket = raw.socket;
    const started = performance.now();
    const bytesAtStart = socket.bytesRead;
    let timer: NodeJS.Timeout | undefined;
    const stop = () => clearTimeout(timer);
    const check = () => {
      if (raw.complete || socket.destroyed) return;
      const received = socket.bytesRead - bytesAtStart;
      const allowedMs = rate.bodyTimeoutMs + (received / rate.minBodyBytesPerSecond) * 1000;
      const elapsedMs = performance.now() - started;
      if (elapsedMs >= allowedMs) {
        request.log.info({ received }, 'request body too slow, connection closed');
        socket.destroy();
        return;
      }
      timer = setTimeout(check, allowedMs - elapsedMs + 1);
    };
    timer = setTimeout(check, rate.bodyTimeoutMs);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  };
}
