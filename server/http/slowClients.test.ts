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
    request.on('error', (error) => reject(new Error(`health check dropped: ${error.message}`)));
  });
}

/** Sends 3 KB at about 2 KB/s; resolves with the status, rejects when the connection is dropped. */
function steadyUpload(port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      { port, host: '127.0.0.1', path: '/sync', method: 'POST', headers: { 'content-length': 3000 } },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', (error) => reject(new Error(`upload dropped: ${error.message}`)));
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
}

/** Slow clients that reconnect when dropped, until `untilMs`; resolves with how long each connection lived. */
async function storm(port: number, clients: number, untilMs: number): Promise<number[]> {
  const lifetimes: number[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() < untilMs) {
        lifetimes.push(await trickle(port, 300, i % 7 === 0));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }),
  );
  return lifetimes;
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

  it('drops bodies and headers that trickle in, and keeps /healthz and a real upload going past the cap', async () => {
    // More slow clients than the cap, reconnecting when dropped: the slowest connections make room.
    const until = performance.now() + 2500;
    const slow = storm(port, 70, until);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const upload = steadyUpload(port);
    const checks: { status: number; ms: number }[] = [];
    while (performance.now() < until) {
      checks.push(await timedHealth(port));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(
      checks.every((c) => c.status === 200 && c.ms < 1000),
      JSON.stringify(checks),
    ).toBe(true);
    expect(app.connections.open).toBeLessThanOrEqual(40);
    expect(app.connections.evicted).toBeGreaterThan(0);
    // The upload's body arrived whole: the bearer check answers, not a dropped connection.
    expect(await upload).toBe(401);
    // Each dropped by its body timeout (plus the second of allowance its few bytes earned) or headers
    // timeout (checked each second), or earlier to make room.
    expect(Math.max(...(await slow))).toBeLessThan(4500);
  });

  it('lets a slow but steady body through', async () => {
    // 3 KB at about 2 KB/s: above the floor, so it takes longer than the body timeout and still arrives.
    expect(await steadyUpload(port)).toBe(401);
  });
});
