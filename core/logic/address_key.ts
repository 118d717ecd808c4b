// What the server keeps of a sender's address: a keyed hash (HMAC-SHA-256 with a server-held secret), so
// that two accounts can be seen to share a connection without the address itself being stored. Without
// the secret the hashes of all four thousand million IPv4 addresses could be tried in minutes; with it
// they cannot. An IPv6 subscriber is handed a whole /64 and may move within it freely, so an IPv6 sender
// is keyed by its /64 network.
import { createHmac } from 'node:crypto';
import { isIP } from 'node:net';
import { isPublicAddress, plainAddress } from './sender_address';

/** The part of an IPv6 address that names its /64 network: its first four groups, written out. */
function ipv6Network(address: string): string {
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':');
}

/** The network a sender is counted by: an IPv4 address itself, an IPv6 address's /64. */
export function senderNetwork(address: string): string {
  const plain = plainAddress(address);
  return isIP(plain) === 6 ? `${ipv6Network(plain)}::/64` : plain;
}

/**
 * The keyed hash of a public sender's network, or null when there is nothing worth keying: no secret
 * configured, or a sender that is unknown, loopback or private (see `isPublicAddress`).
 */
export function addressKey(secret: string, address: string): string | null {
  if (secret === '' || !isPublicAddress(address)) return null;
  return createHmac('sha256', secret).update(senderNetwork(address)).digest('hex').slice(0, 32);
}
