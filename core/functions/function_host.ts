// The host for server functions. A function receives the call's data and its caller, works on the server
// data directly (it is trusted server code, not subject to the client rules) and returns one value. A thrown
// FunctionError keeps its code; anything else becomes 'internal' with no detail leaked to the client.
//
// The context holds only what both hosts provide. A function that needed something of the sandbox alone
// would be registered there with that handle in its closure, so the deployed host never carries a stand-in.

import { type CallOrigin, type MaybeCaller, UNKNOWN_ORIGIN } from '../caller';
import type { DocumentData, FieldValue } from '../documents/document_data';
import { ApiError } from '../errors';
import type { ServerData } from '../logic/server_data';
import type { ServerSettings } from '../logic/server_settings';

export interface FunctionContext {
  readonly caller: MaybeCaller;
  /** Where the call came from: the trusted sender address, for the soft signals and `countryIP`. */
  readonly origin: CallOrigin;
  /** The server data interface: what new logic is written against, so it runs deployed unchanged. */
  readonly data: ServerData;
  readonly settings: ServerSettings;
  readonly now: () => Date;
}

export type ServerFunction = (
  data: DocumentData,
  context: FunctionContext,
) => FieldValue | Promise<FieldValue>;

export class FunctionError extends ApiError {
  constructor(code: string, message: string) {
    super('functions', code, message);
  }
}

export function requireCaller(context: FunctionContext) {
  if (!context.caller)
    throw new FunctionError('unauthenticated', 'The function must be called while signed in.');
  return context.caller;
}

export class FunctionHost {
  private readonly functions = new Map<string, ServerFunction>();

  constructor(private readonly base: Omit<FunctionContext, 'caller' | 'origin'>) {}

  register(name: string, fn: ServerFunction): this {
    this.functions.set(name, fn);
    return this;
  }

  has(name: string): boolean {
    return this.functions.has(name);
  }

  /** Every registered name: the deployed package makes one callable of each. */
  names(): string[] {
    return [...this.functions.keys()];
  }

  async call(
    name: string,
    data: DocumentData,
    caller: MaybeCaller,
    origin: CallOrigin = UNKNOWN_ORIGIN,
  ): Promise<FieldValue> {
    const fn = this.functions.get(name);
    if (!fn) throw new FunctionError('not-found', `No function named "${name}".`);
    try {
      return await fn(data, { ...this.base, caller, origin });
    } catch (error) {
      if (error instanceof ApiError)
        throw error.kind === 'functions' ? error : new FunctionError(error.code, error.message);
      throw new FunctionError('internal', 'internal');
    }
  }
}
