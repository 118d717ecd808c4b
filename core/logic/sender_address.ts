// The address a request came from, as the server's own front end saw it: the only address the server
// trusts for anything (postback senders, the soft signals of `sender_sightings.ts`, `countryIP`). The
// left-most X-Forwarded-For entries are whatever the caller wrote; only the entries the proxies in front
// of the server appended can be trusted, and those are counted from the right.
import { BlockList, isIP } from 'node:net';

/**
 * The sender: the entry the outermost trusted proxy appended (the `hops`-th from the right), or the
 * connection's peer when no proxy is trusted. A header too short to hold the trusted entries, or an entry
 * that is not an address, leaves the sender unknown (''), which no allow-list accepts.
 */
export function senderAddress(
  forwardedFor: string | readonly string[] | undefined,
  peer: string | undefined,
  hops: number,
): string {
  if (hops === 0) return peer && isIP(peer) ? peer : '';
  const header = typeof forwardedFor === 'string' ? forwardedFor : (forwardedFor ?? []).join(',');
  const entries = header
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length < hops) return '';
  const entry = entries[entries.length - hops] as string;
  return isIP(entry) ? entry : '';
}

/** An IPv4 address as IPv4 even when a dual-stack socket reports it IPv6-mapped (`::ffff:1.2.3.4`). */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? (mapped[1] as string) : address;
}

/** Loopback, private, link-local, carrier-grade NAT and unspecified ranges: no one's place on the internet. */
const INTERNAL = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  INTERNAL.addSubnet(network, prefix, 'ipv4');
INTERNAL.addAddress('::', 'ipv6');
INTERNAL.addAddress('::1', 'ipv6');
INTERNAL.addSubnet('fc00::', 7, 'ipv6');
INTERNAL.addSubnet('fe80::', 10, 'ipv6');

/**
 * True for an address of the public internet. A loopback or private sender is this machine or a network
 * inside the operator's own (the sandbox, a test stack, a proxy not declared as trusted): it says nothing
 * about where the caller is, nor which callers share a connection.
 */
export function isPublicAddress(address: string): boolean {
  const plain = plainAddress(address);
  const family = isIP(plain);
  if (family === 0) return false;
  return !INTERNAL.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}
