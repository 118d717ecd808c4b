import { PROVIDER_ARGUMENTS } from '../../src/platform/provider_arguments';

// The native operation table (printed by scripts/android/java/…/OperationTable.java from the compiled
// classes) must equal the web layer's: both sides refuse what the other would not send.

/** The web layer's table in the native form: provider → operation → argument keys. */
export function webOperationTable(): Record<string, Record<string, string[]>> {
  return Object.fromEntries(
    Object.entries(PROVIDER_ARGUMENTS).map(([provider, operations]) => [
      provider,
      Object.fromEntries(Object.entries(operations).map(([op, args]) => [op, Object.keys(args)])),
    ]),
  );
}

export function operationTableProblems(printed: string): string[] {
  let native: unknown;
  try {
    native = JSON.parse(printed);
  } catch {
    return [`the native operation table is not JSON: ${printed}`];
  }
  return JSON.stringify(native) === JSON.stringify(webOperationTable())
    ? []
    : [`the native operation table differs from src/platform/provider_arguments.ts:\n${printed}`];
}
