// The bundled typefaces load on first use, which for the heavier weights is the dashboard's first frame:
// that frame would be laid out in the fallback face and laid out again when the face arrives. Asking for
// every face the app uses at launch has them loaded while the splash shows.
const FACES = [
  '400 1em Poppins',
  '500 1em Poppins',
  '600 1em Poppins',
  '700 1em Poppins',
  '400 1em "Bebas Neue"',
] as const;

/** Starts loading every typeface the screens use; a face that cannot load stays on its fallback. */
export function loadTypefaces(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  for (const face of FACES) void fonts.load(face).catch(() => {});
}
