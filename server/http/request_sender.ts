// The sandbox's trusted sender address: the socket's peer. Behind a reverse proxy every peer is the proxy,
// so `KOVIRA_SANDBOX_PROXY_HOPS` (default 0: no proxy trusted) says how many proxies in front of the server
// append to X-Forwarded-For; the sender is then the entry that many from the right, never one the caller
// wrote. The rule is the deployed functions' (`core/logic/sender_address.ts`).
import type { IncomingMessage } from 'node:http';
import { senderAddress } from '../../core/logic/sender_address';
import { readCount } from '../../core/logic/server_settings';

export const SANDBOX_PROXY_HOPS_SETTING = 'KOVIRA_SANDBOX_PROXY_HOPS';

export function readSandboxProxyHops(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const hops = readCount(SANDBOX_PROXY_HOPS_SETTING, env[SANDBOX_PROXY_HOPS_SETTING], 0);
  if (hops > 10) throw new RangeError(`${SANDBOX_PROXY_HOPS_SETTING} must be a whole number from 0 to 10.`);
  return hops;
}

export function requestSender(req: IncomingMessage, hops: number): string {
  return senderAddress(req.headers['x-forwarded-for'], req.socket.remoteAddress, hops);
}
