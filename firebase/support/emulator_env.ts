// What the suites need to know of the running emulators.
import { inject } from 'vitest';
import { PROJECT_ID } from '../../scripts/firebase_emulators';

export const skipReason = inject('firebaseSkipReason');
export const emulatorEnv = inject('firebaseEmulatorEnv');
export { PROJECT_ID };

/** "host:port" of one emulator. */
export function emulatorHost(name: 'firestore' | 'auth' | 'functions' | 'hosting'): string {
  const key = {
    firestore: 'FIRESTORE_EMULATOR_HOST',
    auth: 'FIREBASE_AUTH_EMULATOR_HOST',
    functions: 'KOVIRA_FUNCTIONS_EMULATOR_HOST',
    hosting: 'KOVIRA_HOSTING_EMULATOR_HOST',
  }[name];
  const host = emulatorEnv[key];
  if (!host) throw new Error(`The ${name} emulator is not running`);
  return host;
}

export function hostAndPort(host: string): { host: string; port: number } {
  const colon = host.lastIndexOf(':');
  return { host: host.slice(0, colon), port: Number(host.slice(colon + 1)) };
}

/** The label a skipped suite carries, so the reason shows in the report. */
export const suiteName = (name: string) => (skipReason ? `${name} (skipped: ${skipReason})` : name);
