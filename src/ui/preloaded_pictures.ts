// Pictures that must draw with no network at all (the status screens, shown precisely when the network
// is gone) are read into memory at launch and served from there; any other picture loads as usual.
import { assetUrl } from './assets';

const inMemory = new Map<string, string>();

/** Reads each picture once into an in-memory address. A picture that cannot be read keeps its usual address. */
export async function preloadPictures(assetPaths: readonly string[]): Promise<void> {
  await Promise.all(
    assetPaths.map(async (path) => {
      if (inMemory.has(path)) return;
      try {
        const response = await fetch(assetUrl(path));
        if (!response.ok) return;
        inMemory.set(path, URL.createObjectURL(await response.blob()));
      } catch {
        // Offline at launch already: the picture loads from its address when the network returns.
      }
    }),
  );
}

/** The in-memory address of a preloaded picture, or its usual address. */
export function pictureUrl(assetPath: string): string {
  return inMemory.get(assetPath) ?? assetUrl(assetPath);
}
