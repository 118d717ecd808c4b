// The sandbox behind a browser benchmark's `vite preview`. The live socket refuses foreign origins and short
// links name only known hosts, so the preview's page is trusted as this sandbox's own app (as the dev
// server's is); its port is chosen before either server starts. It stays a development sandbox whatever an
// earlier production build in the same process set NODE_ENV to.
import { createServer } from 'node:net';
import { readServerSettings, type ServerSettings } from '../core/logic/server_settings';

/** A loopback port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The port the preview must listen on, and the settings of a sandbox that trusts its origin. */
export async function previewSandbox(): Promise<{ appPort: number; settings: ServerSettings }> {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const settings = readServerSettings({
    ...process.env,
    NODE_ENV: 'development',
    KOVIRA_ALLOWED_ORIGINS: appOrigin,
    KOVIRA_REFERRAL_LINK_HOSTS: appOrigin,
  });
  return { appPort, settings };
}
