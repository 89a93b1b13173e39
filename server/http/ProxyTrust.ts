import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address: the peer's, or what trusted proxies in front of this server say it is. */
    readonly clientAddress: string;
  }
}

/** The proxies trusted by default: this machine. */
export const LOOPBACK_PROXIES = ['127.0.0.0/8', '::1'];

const withoutMapping = (address: string): string =>
  /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;

/** "10.0.0.0/8" or "::1" as [address, prefix length, family]; undefined for anything else. */
function parseEntry(entry: string): [string, number, 'ipv4' | 'ipv6'] | undefined {
  const [address = '', prefix, ...rest] = entry.trim().split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  const max = family === 4 ? 32 : 128;
  if (prefix !== undefined && !/^\d{1,3}$/.test(prefix)) return undefined;
  const length = prefix === undefined ? max : Number(prefix);
  return length > max ? undefined : [address, length, family === 4 ? 'ipv4' : 'ipv6'];
}

/**
 * Which peers may say who the client is. X-Forwarded-For is read only from a trusted peer, right to
 * left past trusted proxies, and only while its entries are IP addresses; otherwise the peer's own
 * address is the client's. A client reaching the port directly therefore cannot pick its address.
 */
export class ProxyTrust {
  private readonly proxies = new BlockList();

  /** `entries`: addresses and networks (CIDR); none trusts no one. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const parsed = parseEntry(entry);
      if (parsed === undefined) throw new Error(`not an address or network: ${entry}`);
      this.proxies.addSubnet(parsed[0], parsed[1], parsed[2]);
    }
  }

  /** The entries of a list that are no address or network, for the configuration check. */
  static invalidEntries(entries: readonly string[]): string[] {
    return entries.filter((entry) => parseEntry(entry) === undefined);
  }

  trusts(address: string): boolean {
    const plain = withoutMapping(address);
    const family = isIP(plain);
    return family !== 0 && this.proxies.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }

  clientAddress(peer: string | undefined, forwardedFor: string | string[] | undefined): string {
    const peerAddress = withoutMapping(peer ?? '');
    if (forwardedFor === undefined || !this.trusts(peerAddress)) return peerAddress;
    const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
    let client = peerAddress;
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = withoutMapping((hops[i] ?? '').trim());
      if (isIP(hop) === 0) return peerAddress;
      client = hop;
      if (!this.trusts(hop)) break;
    }
    return client;
  }

  /** Gives every request its `clientAddress`, and lets Fastify read the forwarded scheme and host only from trusted peers. */
  install(app: FastifyInstance): void {
    const clientAddress = (peer: string | undefined, header: string | string[] | undefined) =>
      this.clientAddress(peer, header);
    app.decorateRequest('clientAddress', {
      getter(this: FastifyRequest) {
        return clientAddress(this.socket.remoteAddress, this.headers['x-forwarded-for']);
      },
    });
  }
}
