// The one firebase-admin app of the deployed functions, the server data on it, and the server settings.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { ApiError } from '../../server/errors';
import { registerDefaultFunctions } from '../../server/functions/default_functions';
import type { FunctionContext } from '../../server/functions/function_host';
import { FunctionHost } from '../../server/functions/function_host';
import type { ServerData } from '../../server/logic/server_data';
import { readServerSettings } from '../../server/logic/server_settings';
import { createFirestoreServerData } from './firestore_server_data';

let data: ServerData | null = null;

export function serverData(): ServerData {
  if (!data) {
    if (getApps().length === 0) initializeApp();
    data = createFirestoreServerData(getFirestore());
  }
  return data;
}

/**
 * The functions' host on firebase-admin. The sandbox-only handles of the context (its SQLite store and
 * database) do not exist here: a function still written against them answers 'unimplemented' instead of
 * pretending to work.
 */
export function deployedHost(): FunctionHost {
  const base: Omit<FunctionContext, 'caller'> = {
    get data() {
      return serverData();
    },
    settings: readServerSettings(process.env),
    get store(): never {
      throw sandboxOnly();
    },
    get db(): never {
      throw sandboxOnly();
    },
    now: () => new Date(),
  };
  return registerDefaultFunctions(new FunctionHost(base));
}

function sandboxOnly(): Error {
  return new SandboxOnlyError();
}

export class SandboxOnlyError extends ApiError {
  constructor() {
    super('functions', 'unimplemented', 'This function still runs on the sandbox store only.');
  }
}
