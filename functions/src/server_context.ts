// The one firebase-admin app of the deployed functions, the server data on it, and the server settings.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { ApiError } from '../../core/errors';
import { registerDefaultFunctions } from '../../core/functions/default_functions';
import type { FunctionContext } from '../../core/functions/function_host';
import { FunctionHost } from '../../core/functions/function_host';
import type { ServerData } from '../../core/logic/server_data';
import { readServerSettings } from '../../core/logic/server_settings';
import { createFirestoreServerData } from './firestore_server_data';

let data: ServerData | null = null;

export function serverData(): ServerData {
  if (!data) {
    // The emulator may already hold apps of its own: only the default one is ours.
    const app = getApps().find((existing) => existing.name === '[DEFAULT]') ?? initializeApp();
    data = createFirestoreServerData(getFirestore(app));
  }
  return data;
}

/** The server data, made on first use so that loading the module (deployment's analysis) touches nothing. */
function lazyServerData(): ServerData {
  return {
    get: (path) => serverData().get(path),
    query: (spec) => serverData().query(spec),
    queryPage: (spec, fields, after) => serverData().queryPage(spec, fields, after),
    transaction: (work) => serverData().transaction(work),
    now: () => serverData().now(),
    newId: () => serverData().newId(),
  };
}

/**
 * The functions' host on firebase-admin. The sandbox-only handles of the context (its SQLite store and
 * database) do not exist here: a function still written against them answers 'unimplemented' instead of
 * pretending to work.
 */
export function deployedHost(): FunctionHost {
  const base: Omit<FunctionContext, 'caller'> = {
    data: lazyServerData(),
    settings: readServerSettings(process.env),
    store: sandboxOnlyHandle<FunctionContext['store']>(),
    db: sandboxOnlyHandle<FunctionContext['db']>(),
    now: () => new Date(),
  };
  return registerDefaultFunctions(new FunctionHost(base));
}

/** A stand-in that refuses every use (the context is spread per call, so the handle itself must be inert). */
function sandboxOnlyHandle<T>(): T {
  return new Proxy(Object.create(null), {
    get() {
      throw new SandboxOnlyError();
    },
  }) as T;
}

export class SandboxOnlyError extends ApiError {
  constructor() {
    super('functions', 'unimplemented', 'This function still runs on the sandbox store only.');
  }
}
