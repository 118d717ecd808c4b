// The one backend instance of the process, chosen by the `backend` setting at launch; tests install their own.
import type { Backend } from './port';

let current: Backend | null = null;

export function setBackend(backend: Backend): void {
  current = backend;
}

export function getBackend(): Backend {
  if (!current) throw new Error('The backend has not been installed yet');
  return current;
}

/** The installed backend, or null before the launch installs one (a test root without a backend). */
export function installedBackend(): Backend | null {
  return current;
}
