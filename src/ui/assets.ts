// Pictures live under public/assets/icons and are addressed by their "assets/icons/<name>.png" names.
// The base keeps them resolving from any page address (the referral landing path included) and inside
// the Android shell.
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

/** The address of "assets/icons/<name>.png". */
export function iconUrl(name: string): string {
  return assetUrl(`assets/icons/${name}.png`);
}
