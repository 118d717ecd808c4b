import { describe, expect, it } from 'vitest';
import { registerDefaultFunctions } from '../../core/functions/default_functions';
import { FunctionHost } from '../../core/functions/function_host';
import * as deployed from './index';
import { FIRESTORE_TRIGGERS } from './trigger_list';

describe('the deployed package', () => {
  it('exports a callable for every server function the sandbox serves, and every trigger it registers', () => {
    const registered = registerDefaultFunctions(
      new FunctionHost({} as ConstructorParameters<typeof FunctionHost>[0]),
    ).names();
    const exported = Object.keys(deployed);
    expect(registered.filter((name) => !exported.includes(name))).toEqual([]);
    expect(FIRESTORE_TRIGGERS.map((t) => t.name).filter((name) => !exported.includes(name))).toEqual([]);
  });
});
