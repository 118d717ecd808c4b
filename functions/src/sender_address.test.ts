import { describe, expect, it } from 'vitest';
import { senderAddress, trustedHops } from './sender_address';

describe('the sender of a request to the deployed functions', () => {
  it.each<[string | string[] | undefined, string | undefined, number, string]>([
    // Google's front end appended the connecting address last: whatever the caller wrote before it is ignored.
    ['198.51.100.9', '10.0.0.1', 1, '198.51.100.9'],
    ['203.0.113.7, 198.51.100.9', '10.0.0.1', 1, '198.51.100.9'],
    ['203.0.113.7,203.0.113.8 ,  198.51.100.9', undefined, 1, '198.51.100.9'],
    [['203.0.113.7', '198.51.100.9'], undefined, 1, '198.51.100.9'],
    ['203.0.113.7, 2001:db8::5', undefined, 1, '2001:db8::5'],
    // Two trusted proxies: the outer one's entry, second from the right.
    ['203.0.113.7, 198.51.100.9, 10.1.2.3', undefined, 2, '198.51.100.9'],
    // Fewer entries than trusted proxies, or no header: the sender is unknown.
    ['198.51.100.9', undefined, 2, ''],
    [undefined, '10.0.0.1', 1, ''],
    ['', '10.0.0.1', 1, ''],
    // An entry that is not an address is no sender.
    ['203.0.113.7, unknown', undefined, 1, ''],
    ['203.0.113.7, 198.51.100.9:443', undefined, 1, ''],
    // No trusted proxy: the connection's peer, never the header.
    ['203.0.113.7', '127.0.0.1', 0, '127.0.0.1'],
    ['203.0.113.7', undefined, 0, ''],
  ])('X-Forwarded-For %j from peer %s with %i trusted: %j', (header, peer, hops, sender) => {
    expect(senderAddress(header, peer, hops)).toBe(sender);
  });

  it.each<[Record<string, string>, number | RegExp]>([
    [{}, 1],
    [{ FUNCTIONS_EMULATOR: 'true' }, 0],
    [{ KOVIRA_TRUSTED_PROXY_HOPS: '2' }, 2],
    [{ KOVIRA_TRUSTED_PROXY_HOPS: '1', FUNCTIONS_EMULATOR: 'true' }, 1],
    [{ KOVIRA_TRUSTED_PROXY_HOPS: '-1' }, /whole number from 0 to 10/],
    [{ KOVIRA_TRUSTED_PROXY_HOPS: 'all' }, /whole number from 0 to 10/],
  ])('reads the trusted hops of %j', (env, expected) => {
    if (typeof expected === 'number') expect(trustedHops(env)).toBe(expected);
    else expect(() => trustedHops(env)).toThrow(expected);
  });
});
