import type { BuildOptions } from 'esbuild';

export declare const bundleOptions: BuildOptions & { metafile: true };
export declare const BUNDLE_ROOMS: readonly string[];
export declare const DATA_PACKAGES: readonly string[];
export declare function strayInputs(
  metafile: { readonly inputs: Readonly<Record<string, unknown>> },
  root: string,
  cwd?: string,
): string[];
export declare const REPOSITORY_ROOT: string;
