/*
 * Checks who counts as the client when X-Forwarded-For is present. The table calls ProxyTrust
 * directly with a peer and a header; the next test covers an empty list and malformed entries; the
 * last one sends requests through a built app, where the result decides whose SMS limit is used
 * up.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { ConfigError, loadConfig } from '../config/ServerConfig';
import { CapturedSms } from '../test/signInHelper';
import { testConfig } from '../test/testConfig';
import { LOOPBACK_PROXIES, ProxyTrust } from './ProxyTrust';

describe('the client address', () => {
  const loopback = new ProxyTrust(LOOPBACK_PROXIES);
  const chain = new ProxyTrust(['10.0.0.0/8', '2001:db8::/32']);
  it.each([
    ['a direct client names any address', loopback, '203.0.113.5', '10.0.0.1', '203.0.113.5'],
    ['the loopback proxy appended it', loopback, '127.0.0.1', '1.1.1.1, 198.51.100.7', '198.51.100.7'],
    ['an IPv4-mapped loopback peer', loopback, '::ffff:127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['the IPv6 loopback peer', loopback, '::1', '2001:db8::9', '2001:db8::9'],
    ['not an address', loopback, '127.0.0.1', 'not-an-ip', '127.0.0.1'],
    ['an address with a port', loopback, '127.0.0.1', '198.51.100.7:4711', '127.0.0.1'],
    ['an empty entry', loopback, '127.0.0.1', '198.51.100.7, ', '127.0.0.1'],
    ['no header', loopback, '127.0.0.1', undefined, '127.0.0.1'],
    ['past a chain of trusted proxies', chain, '10.1.1.1', '1.1.1.1, 198.51.100.7, 10.2.2.2', '198.51.100.7'],
    ['headers sent twice', chain, '2001:db8::1', ['198.51.100.7', '10.9.9.9'], '198.51.100.7'],
    ['only trusted proxies in the chain', chain, '10.1.1.1', '10.3.3.3', '10.3.3.3'],
    ['loopback when not listed', chain, '127.0.0.1', '198.51.100.7', '127.0.0.1'],
  ])('%s', (_name, trust, peer, header, expected) => {
    expect(trust.clientAddress(peer, header)).toBe(expected);
  });

  it('is only ever the peer with trust switched off, and a bad proxy list stops the start', async () => {
    expect(new ProxyTrust([]).clientAddress('127.0.0.1', '198.51.100.7')).toBe('127.0.0.1');
    expect(() => loadConfig({ QUILLET_TRUSTED_PROXIES: '10.0.0.0/8, proxy.local, 10.0.0.0/33' })).toThrow(
      ConfigError,
    );
    // A prefix may be at most 32 for IPv4 and 128 for IPv6, so /33 is refused while ::1/128 is
    // just within range.
    expect(ProxyTrust.invalidEntries(['10.0.0.0/8', 'proxy.local', '10.0.0.0/33', '::1/128'])).toEqual([
      'proxy.local',
      '10.0.0.0/33',
    ]);
  });

  it('keeps a direct client that forges X-Forwarded-For within the SMS limit of its own address', async () => {
    const sms = new CapturedSms();
    const app = await buildApp(
      testConfig({ QUILLET_TRUST_PROXY: 'true', QUILLET_SMS_PER_ADDRESS_PER_HOUR: '2' }),
      { smsGateway: sms.gateway },
    );
    try {
      const statuses: number[] = [];
      for (const [i, forged] of ['1.1.1.1', '2.2.2.2', 'not-an-ip', '3.3.3.3'].entries()) {
        const answer = await app.inject({
          url: `/sendSms/1370000030${i}`,
          remoteAddress: '203.0.113.5',
          headers: { 'x-forwarded-for': forged },
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429, 429]);
      // Through the loopback proxy, each client is its own.
      const proxied = await app.inject({
        url: '/sendSms/13700000309',
        headers: { 'x-forwarded-for': '1.1.1.1' },
      });
      expect(proxied.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
