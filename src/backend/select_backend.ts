// Builds the backend adapter that the `backend` setting names.
import type { Settings } from '../config/settings';
import { createLocalBackend } from './adapters/local/local_backend';
import type { Backend } from './port';

export type BackendSettings = Pick<Settings, 'backend' | 'sandboxUrl'>;

export function createBackend(settings: BackendSettings): Backend {
  switch (settings.backend) {
    case 'local':
      return createLocalBackend({ baseUrl: settings.sandboxUrl || pageOrigin() });
    case 'firebase':
      throw new Error('The "firebase" backend is not available in this build yet; use VITE_BACKEND=local');
  }
}

function pageOrigin(): string {
  if (typeof window === 'undefined' || !window.location) {
    throw new Error('VITE_SANDBOX_URL must be set where there is no page to take the origin from');
  }
  return window.location.origin;
}
