import http from 'node:http';

export interface SyncAnswer {
  status: number;
  bytes: number;
}

/**
 * One POST /sync on `agent`, its reply read to the end; undefined when the request failed or took longer
 * than `timeoutMs`. Never rejects, so a load loop keeps its pace whatever the server does.
 */
export function postSync(
  agent: http.Agent,
  origin: URL,
  headers: http.OutgoingHttpHeaders,
  body: Buffer,
  timeoutMs: number,
): Promise<SyncAnswer | undefined> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: 'POST',
        path: '/sync',
        headers: { ...headers, 'content-length': body.length },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      },
    );
    request.setTimeout(timeoutMs, () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve(undefined));
    request.end(body);
  });
}
