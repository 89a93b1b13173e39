/*
 * Runs the fetch client against a real local server that answers, stays silent or stalls halfway,
 * to check which waits end in a timeout error. The server is shared by all the tests, and the
 * responses it leaves open are collected so that the teardown can end them.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient, HttpTimeoutError } from './http';

/** Paths: /ok answers at once, /silent never, /stalled sends its headers and half a body, then nothing. */
let server: Server;
let origin = '';
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The request has to be drained, or `end` would not fire for a POST and no path would be
    // handled.
    request.resume();
    request.on('end', () => {
      if (request.url === '/ok') {
        response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('好');
      } else if (request.url === '/stalled') {
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.write('half');
        held.push(response);
      } else held.push(response);
    });
  });
  // Port 0 takes any free port, so the origin can be built only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when its connections have ended, which the held ones would not do by
  // themselves.
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetch client timeouts', () => {
  const client = createFetchHttpClient({ answerMs: 300, perKilobyteMs: 0, stallMs: 300 });

  it.each([
    ['a server that never answers', '/silent'],
    ['an answer whose body stops arriving', '/stalled'],
  ])('gives up on %s with a timeout error', async (_name, path) => {
    // The silent path runs into the answer timer; the stalled one stops that timer with its
    // headers and fails on the stall timer restarted after "half".
    await expect(client.get(`${origin}${path}`)).rejects.toThrow(HttpTimeoutError);
    await expect(client.post(`${origin}${path}`, new Uint8Array(10))).rejects.toThrow(HttpTimeoutError);
  });

  it('reads a whole answer that comes in time', async () => {
    const response = await client.post(`${origin}/ok`, new Uint8Array(2048));
    expect([response.status, response.text()]).toEqual([200, '好']);
  });

  it('allows a request body more time by its size', async () => {
    // 300 ms for the answer plus 1 s per kilobyte: the silent server is still waited for after 600 ms.
    const slow = createFetchHttpClient({ answerMs: 300, perKilobyteMs: 1000, stallMs: 300 });
    // 4000 bytes add 4 × 1000 ms, so the limit is 4300 ms; without the allowance the client would
    // give up at 300 ms and win the race.
    const outcome = await Promise.race([
      slow.post(`${origin}/silent`, new Uint8Array(4000)).then(
        () => 'answered',
        () => 'gave up',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 600)),
    ]);
    expect(outcome).toBe('still waiting');
  });
});
