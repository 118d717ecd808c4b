/*
 * Checks in tables which spellings of a sender address must give one key, which senders get no key
 * at all, and which are answered with the configured country instead of a lookup. `addressKey` and
 * `countryOfAddress` both decide through `isPublicAddress` and `plainAddress`, so a change to
 * either helper shows in both groups.
 */
import { describe, expect, it } from 'vitest';
import { countryOfAddress } from './address_country';
import { addressKey } from './address_key';

const SECRET = 'test-address-key';

describe('the keyed hash a sender address is kept as', () => {
  it.each<[string, string, boolean]>([
    // One subscriber's IPv6 /64, written three ways, is one key; the next /64 is another.
    ['2001:db8:1:2::9', '2001:0db8:0001:0002:ffff:1:2:3', true],
    ['2001:db8:1:2::9', '2001:db8:1:3::9', false],
    // A dual-stack socket's IPv4-mapped form is the IPv4 address.
    ['::ffff:198.51.100.7', '198.51.100.7', true],
    ['198.51.100.7', '198.51.100.8', false],
  ])('%s and %s share a key: %s', (a, b, same) => {
    // Two nulls would also count as equal, so the `false` rows matter twice: they show that these
    // documentation addresses do get keys.
    expect(addressKey(SECRET, a) === addressKey(SECRET, b)).toBe(same);
  });

  it('depends on the secret and never holds the address', () => {
    const key = addressKey(SECRET, '198.51.100.7');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(addressKey('another secret', '198.51.100.7')).not.toBe(key);
    // Hex digits could spell 198 by chance, but secret and address are fixed, so the result is the
    // same on every run.
    expect(key).not.toContain('198');
  });

  it.each([
    '127.0.0.1',
    '::1',
    '::ffff:127.0.0.1',
    '10.20.30.40',
    '172.16.0.1',
    '192.168.1.1',
    '100.64.0.1',
    '169.254.1.1',
    'fd00::1',
    'fe80::1',
    '',
    'unknown',
  ])('keeps nothing of %j, which names no one’s connection', (address) => {
    expect(addressKey(SECRET, address)).toBeNull();
  });

  it('keeps nothing without a secret', () => {
    expect(addressKey('', '198.51.100.7')).toBeNull();
  });
});

describe('the country of a sender address', () => {
  it.each([
    ['8.8.8.8', 'US'],
    ['49.205.0.1', 'IN'],
    ['::ffff:49.205.0.1', 'IN'],
    ['2401:4900::1', 'IN'],
    // Inside the operator's network or unknown: the configured country.
    ['127.0.0.1', 'XX'],
    ['192.168.0.10', 'XX'],
    ['', 'XX'],
  ])('%s is in %s', async (address, country) => {
    // The rows with a real country read the data of the installed geoip-country, so updating that
    // package can change them.
    expect(await countryOfAddress(address, 'XX')).toBe(country);
  });
});
