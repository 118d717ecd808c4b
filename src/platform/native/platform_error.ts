// Plugin rejections arrive as plain errors with an optional code; the app sees them as PlatformErrors.
import { PlatformError } from '../port';

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new PlatformError(typeof code === 'string' && code !== '' ? code : 'UNKNOWN', error.message);
  }
  return new PlatformError('UNKNOWN', String(error));
}

/** Runs one plugin request, turning its failure into a PlatformError. */
export async function plugin<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw toPlatformError(error);
  }
}
