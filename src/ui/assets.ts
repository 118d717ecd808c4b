import { type IconName, isIconName } from './icon_names';

// Pictures live under public/assets/icons and are addressed by their "assets/icons/<name>.png" names.
// The base keeps them resolving from any page address (the referral landing path included) and inside
// the Android shell.
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

/** The address of "assets/icons/<name>.png"; only names of pictures that exist are accepted. */
export function iconUrl(name: IconName): string {
  return assetUrl(`assets/icons/${name}.png`);
}

/** For names built at run time (a button label, a catalogue code): the address, or null when no such picture exists. */
export function iconUrlOrNull(name: string): string | null {
  return isIconName(name) ? iconUrl(name) : null;
}
