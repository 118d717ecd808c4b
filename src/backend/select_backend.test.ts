import { describe, expect, it } from 'vitest';
import { createBackend } from './select_backend';

describe('createBackend', () => {
  it('builds the local adapter against the sandbox address', async () => {
    const backend = await createBackend({ backend: 'local', sandboxUrl: 'http://127.0.0.1:9' });
    // Nothing listens on port 9: the adapter is really aimed at it and reports it unreachable.
    await expect(backend.db.getDoc('users/x')).rejects.toMatchObject({
      name: 'DatabaseError',
      code: 'unavailable',
    });
  });

  it('builds the firebase adapter, which reaches nothing before the project is initialised', async () => {
    const backend = await createBackend({
      backend: 'firebase',
      sandboxUrl: '',
      firebase: {
        apiKey: 'k',
        appId: 'a',
        messagingSenderId: 'm',
        projectId: 'demo-kovira',
        storageBucket: 'b',
      },
    });
    expect(backend.auth).toBeDefined();
    await expect(backend.db.getDoc('users/x')).rejects.toThrow(/before init/);
  });

  it('needs an address where there is no page origin', async () => {
    await expect(createBackend({ backend: 'local', sandboxUrl: '' })).rejects.toThrow(/VITE_SANDBOX_URL/);
  });
});
