// The one firebase-admin app of the deployed functions, the server data on it, and the server settings.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { registerDefaultFunctions } from '../../core/functions/default_functions';
import type { FunctionContext } from '../../core/functions/function_host';
import { FunctionHost } from '../../core/functions/function_host';
import { withCommissionsFoldedLater } from '../../core/logic/commission_fold';
import type { ServerData } from '../../core/logic/server_data';
import { readServerSettings } from '../../core/logic/server_settings';
import { createFirestoreServerData } from './firestore_server_data';

let data: ServerData | null = null;

export function serverData(): ServerData {
  if (!data) {
    // The emulator may already hold apps of its own: only the default one is ours.
    const app = getApps().find((existing) => existing.name === '[DEFAULT]') ?? initializeApp();
    // Accrued commissions are folded by their own trigger (`commissionOnAccrual`), not by the credit.
    data = withCommissionsFoldedLater(createFirestoreServerData(getFirestore(app)));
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

/** The functions' host on firebase-admin. */
export function deployedHost(): FunctionHost {
  const base: Omit<FunctionContext, 'caller' | 'origin'> = {
    data: lazyServerData(),
    settings: readServerSettings(process.env),
    now: () => new Date(),
  };
  return registerDefaultFunctions(new FunctionHost(base));
}
