import { describe, expect, it } from 'vitest';
import { createBackend } from './select_backend';

describe('createBackend', () => {
  it('builds the local adapter against the sandbox address', async () => {
    const backend = createBackend({ backend: 'local', sandboxUrl: 'http://127.0.0.1:9' });
    // Nothing listens on port 9: the adapter is really aimed at it and reports it unreachable.
    await expect(backend.db.getDoc('users/x')).rejects.toMatchObject({
      name: 'DatabaseError',
      code: 'unavailable',
    });
  });

  it('says plainly that the hosted adapter is not in this build', () => {
    expect(() => createBackend({ backend: 'firebase', sandboxUrl: '' })).toThrow(
      /not available in this build yet/,
    );
  });

  it('needs an address where there is no page origin', () => {
    expect(() => createBackend({ backend: 'local', sandboxUrl: '' })).toThrow(/VITE_SANDBOX_URL/);
  });
});
