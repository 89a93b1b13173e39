import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { testConfig } from '../test/testConfig';

/** A client that sends a /sync header and then one body byte per `everyMs`; resolves when it is dropped. */
function trickle(port: number, everyMs: number, headersOnly = false): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write('POST /sync HTTP/1.1\r\nHost: x\r\n');
      if (!headersOnly) socket.write('Content-Length: 1000\r\nAuthorization: Bearer x\r\n\r\n');
    });
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(headersOnly ? 'X-A: b\r\n' : 'a');
    }, everyMs);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    });
  });
}

function timedHealth(port: number): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get({ port, host: '127.0.0.1', path: '/healthz', agent: false }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
      );
    });
    request.setTimeout(5000, () => request.destroy(new Error('no answer within 5 s')));
    request.on('error', reject);
  });
}

describe('slow clients', () => {
  let app: QuilletApp;
  let port: number;

  beforeAll(async () => {
    app = await buildApp(
      testConfig({
        QUILLET_BODY_TIMEOUT_MS: '1500',
        QUILLET_MIN_BODY_BYTES_PER_SECOND: '1000',
        QUILLET_HEADERS_TIMEOUT_MS: '1500',
        QUILLET_MAX_CONNECTIONS: '40',
      }),
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  it('drops bodies and headers that trickle in, and keeps /healthz answering past the connection cap', async () => {
    // More slow clients than the cap: the oldest of them make room for the health checks.
    const bodies = Array.from({ length: 60 }, () => trickle(port, 300));
    const headers = Array.from({ length: 10 }, () => trickle(port, 300, true));
    const checks: { status: number; ms: number }[] = [];
    const until = performance.now() + 2500;
    while (performance.now() < until) {
      checks.push(await timedHealth(port));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(
      checks.every((c) => c.status === 200 && c.ms < 1000),
      JSON.stringify(checks),
    ).toBe(true);
    expect(app.connections.open).toBeLessThanOrEqual(40);
    // Each dropped by its body timeout (plus the second of allowance its few bytes earned) or headers
    // timeout (checked each second), or earlier to make room.
    const lifetimes = await Promise.all([...bodies, ...headers]);
    expect(Math.max(...lifetimes)).toBeLessThan(4500);
    expect(app.connections.evicted).toBeGreaterThan(0);
  });

  it('lets a slow but steady body through', async () => {
    // 3 KB at about 2 KB/s: above the floor, so it takes longer than the body timeout and still arrives.
    const answer = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        { port, host: '127.0.0.1', path: '/sync', method: 'POST', headers: { 'content-length': 3000 } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      let sent = 0;
      const timer = setInterval(() => {
        request.write(Buffer.alloc(100));
        sent += 100;
        if (sent >= 3000) {
          clearInterval(timer);
          request.end();
        }
      }, 50);
    });
    // The body arrived whole: the bearer check answers, not a dropped connection.
    expect(answer).toBe(401);
  });
});
