import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Descriptors kept free for the store's files and connections, log output, workers and recordings. */
const DESCRIPTOR_RESERVE = 64;
/** Without a readable descriptor limit (not Linux), a cap that a single process rarely needs. */
const FALLBACK_MAX_CONNECTIONS = 10_000;
/** A connection this new may not have had the time to send its request yet. */
const JUST_ACCEPTED_MS = 50;
/** The shortest time a connection's rate is averaged over. */
const JUDGED_AFTER_MS = 500;

interface Tracked {
  connectedAt: number;
  /** The request being answered on this socket; undefined between requests or while headers arrive. */
  request?: IncomingMessage;
}

/**
 * Caps the open connections below the process's descriptor limit, so accept() never fails and a health
 * check always gets in. When the cap is reached, the slowest connection that is not being answered (idle
 * between requests, or still sending headers or a body) makes room: the one that has sent the fewest bytes
 * per second since it connected, so a trickling client goes before a real upload in progress. A new
 * connection is refused only when every held one is being answered.
 */
export class ConnectionGuard {
  private readonly sockets = new Map<Socket, Tracked>();
  readonly maxConnections: number;
  /** Connections closed to make room, and connections refused for want of any; for logs and tests. */
  evicted = 0;
  refused = 0;

  constructor(server: Server, maxConnections: number, reserve = 0) {
    this.maxConnections = maxConnections > 0 ? maxConnections : defaultMaxConnections(reserve);
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.sockets.get(request.socket);
      if (tracked === undefined) return;
      tracked.request = request;
      response.once('finish', () => {
        if (tracked.request === request) tracked.request = undefined;
      });
    });
  }

  get open(): number {
    return this.sockets.size;
  }

  private admit(socket: Socket): void {
    if (this.sockets.size >= this.maxConnections && !this.evictOne()) {
      this.refused++;
      socket.destroy();
      return;
    }
    this.sockets.set(socket, { connectedAt: performance.now() });
    socket.once('close', () => this.sockets.delete(socket));
  }

  private evictOne(): boolean {
    const now = performance.now();
    let slowest: Socket | undefined;
    let slowestRate = Infinity;
    for (const [socket, tracked] of this.sockets) {
      const request = tracked.request;
      if (request !== undefined && request.complete) continue;
      const age = now - tracked.connectedAt;
      // A connection of the last few milliseconds that has sent nothing yet goes last. The others are judged
      // as if open for at least a while, so a young trickle's first bytes do not make it look fast.
      const rate =
        age < JUST_ACCEPTED_MS && socket.bytesRead === 0
          ? Number.MAX_VALUE - age
          : socket.bytesRead / Math.max(age, JUDGED_AFTER_MS);
      if (rate < slowestRate) {
        slowest = socket;
        slowestRate = rate;
      }
    }
    if (slowest === undefined) return false;
    this.sockets.delete(slowest);
    slowest.destroy();
    this.evicted++;
    return true;
  }
}

/** The soft limit of open files (Linux), less what the process itself needs. */
function defaultMaxConnections(reserve: number): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Math.max(16, Number(soft) - DESCRIPTOR_RESERVE - reserve);
  } catch {
    // Not Linux: no /proc.
  }
  return FALLBACK_MAX_CONNECTIONS;
}
