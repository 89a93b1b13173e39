import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ProxiedRequest {
  method: string;
  path: string;
  range: string | undefined;
  status: number;
  /** Body bytes that reached the browser. */
  bytes: number;
  encoding: string | undefined;
  /** When the request arrived and when its response ended (ms since the epoch; 0 while it runs). */
  startedAt: number;
  endedAt: number;
}

/**
 * The browser's way to the server: one fixed origin (the app's storage belongs to it) in front of a
 * server that may be replaced by another build. It can go down (every connection dropped, as when the
 * server is unreachable) and can cut one response after some bytes, as a failing phone link does.
 */
export class GatewayProxy {
  readonly log: ProxiedRequest[] = [];
  private target: string;
  private down = false;
  private cut: { path: string; after: number } | null = null;
  private refusal: { status: number; paths: Set<string> } | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly server: http.Server;

  private constructor(target: string) {
    this.target = target;
    this.server = http.createServer((request, response) => this.forward(request, response));
    this.server.on('connection', (socket) => {
      if (this.down) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(target: string): Promise<GatewayProxy> {
    const proxy = new GatewayProxy(target);
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sends the following requests to another server (a new build, a restarted server). */
  retarget(target: string): void {
    this.target = target;
  }

  /** Drops every open connection and refuses new ones until `goUp`. */
  goDown(): void {
    this.down = true;
    for (const socket of this.sockets) socket.destroy();
  }

  goUp(): void {
    this.down = false;
  }

  /** Answers every request for `paths` with `status` itself, as a proxy does while the server is away. */
  answerWith(status: number, paths: string[]): void {
    this.refusal = { status, paths: new Set(paths) };
  }

  /** Forwards every request again. */
  forwardAll(): void {
    this.refusal = null;
  }

  /** The next response for `path` breaks off after `after` body bytes. */
  cutNext(path: string, after: number): void {
    this.cut = { path, after };
  }

  requestsTo(path: string): ProxiedRequest[] {
    return this.log.filter((entry) => entry.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const entry: ProxiedRequest = {
      method: request.method ?? 'GET',
      path,
      range: request.headers.range,
      status: 0,
      bytes: 0,
      encoding: undefined,
      startedAt: Date.now(),
      endedAt: 0,
    };
    this.log.push(entry);
    if (this.refusal?.paths.has(path)) {
      const { status } = this.refusal;
      entry.status = status;
      request.resume();
      request.on('end', () => {
        response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Service Unavailable', () => (entry.endedAt = Date.now()));
      });
      return;
    }
    const cut = this.cut?.path === path ? this.cut : null;
    if (cut) this.cut = null;
    const upstream = http.request(
      `${this.target}${request.url ?? '/'}`,
      { method: request.method, headers: { ...request.headers, host: new URL(this.target).host } },
      (answer) => {
        entry.status = answer.statusCode ?? 0;
        entry.encoding = answer.headers['content-encoding'];
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          if (cut && entry.bytes + chunk.length >= cut.after) {
            const part = chunk.subarray(0, Math.max(cut.after - entry.bytes, 0));
            entry.bytes += part.length;
            response.write(part, () => response.destroy());
            answer.destroy();
            return;
          }
          entry.bytes += chunk.length;
          response.write(chunk);
        });
        answer.on('end', () => {
          entry.endedAt = Date.now();
          response.end();
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
}
