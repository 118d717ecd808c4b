// Requests to a test sandbox started behind one trusted proxy (`proxyHops: 1`), as the proxy forwards
// them: `from` is the address it appended to X-Forwarded-For, `forged` whatever the caller wrote before.
import { expect } from 'vitest';
import type { WriteData } from '../../core/documents/document_data';
import { sightingPath } from '../../core/logic/sender_sightings';
import type { SandboxServer } from '../sandbox_server';
import { creationData, eventually, type SignedIn, signInNew } from './sandbox_fixture';

export async function viaProxy(
  server: SandboxServer,
  path: string,
  body: unknown,
  token: string,
  from: string,
  forged?: string,
) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-forwarded-for': forged ? `${forged}, ${from}` : from,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * An account created from `from`, as the app creates it; answers once `recorded` holds (by default: its
 * sign-up sighting is recorded, which a public address always gets).
 */
export async function signUpFrom(
  server: SandboxServer,
  from: string,
  fields: WriteData = {},
  recorded = (who: SignedIn) => expect(server.admin.getDoc(sightingPath(who.uid))).not.toBeNull(),
): Promise<SignedIn> {
  const who = await signInNew(server);
  const data = creationData(who, fields);
  const created = await viaProxy(server, '/api/db/set', { path: `users/${who.uid}`, data }, who.token, from);
  if (created.status !== 200) throw new Error(`account creation failed: ${JSON.stringify(created.body)}`);
  await eventually(() => recorded(who));
  return who;
}
