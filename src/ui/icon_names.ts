// Every picture the screens show, by the name of its file "assets/icons/<name>.png". Screens that build a
// name from a key (a provider, a payout method, a social platform, a button label) use the groups below,
// whose types make the built names IconNames too, so the type checker refuses a picture that does not exist.

function suffixed<const K extends string, const S extends string>(keys: readonly K[], suffix: S) {
  return keys.map((key) => `${key}${suffix}` as `${K}${S}`);
}

/** Application logo, sign-in art and the pictures of the status screens. */
export const SHELL_ICONS = ['applogo', 'splash', 'error', 'hacker', 'nointernet', 'vpn'] as const;

/** The dashboard menu button and the five bottom-bar items, in bar order. */
export const NAVIGATION_ICONS = ['drawer', 'home', 'survey', 'task', 'game', 'leaderboard'] as const;

/** The side menu's rows: "Edit Profile", "Contact Us", "Notification", "Reward History". */
export const MENU_ICONS = ['profile', 'security', 'notification', 'reward'] as const;

/** The coin beside every amount, and the small coin of the saving badge. */
export const COIN_ICONS = ['coin', 'mcoin'] as const;

/** Pictures of the home cards, the partner game, histories and the empty-list block. */
export const CARD_ICONS = [
  'playtime',
  'gameconsole',
  'gamepad',
  'rocket',
  'person',
  'rating',
  'gift',
  'nodata',
  'shakinghand',
  'tintara',
  'target',
] as const;

/** Providers of the home slider: each has a round logo `${key}logo` and name art `${key}text`. */
export const PROVIDER_KEYS = [
  'offertoro',
  'bitlabs',
  'cpx',
  'timewall',
  'youmi',
  'lootably',
  'adgatemedia',
] as const;
export type ProviderKey = (typeof PROVIDER_KEYS)[number];
export const PROVIDER_LOGO_ICONS = suffixed(PROVIDER_KEYS, 'logo');
export const PROVIDER_TEXT_ICONS = suffixed(PROVIDER_KEYS, 'text');
export type ProviderLogoIcon = `${ProviderKey}logo`;
export type ProviderTextIcon = `${ProviderKey}text`;

/** Capsule-card art that is not a slider provider's name art: provider lockups and the two video cells. */
export const CAPSULE_ONLY_ICONS = [
  'monlix',
  'wannads',
  'pollfish',
  'theoremreach',
  'notik',
  'adscend',
  'watchads',
  'loottv',
] as const;

/** Every key a capsule card may name as its art. */
export const CAPSULE_ART_KEYS = [...PROVIDER_TEXT_ICONS, ...CAPSULE_ONLY_ICONS];
export type CapsuleArtKey = ProviderTextIcon | (typeof CAPSULE_ONLY_ICONS)[number];

/** Payout-method logos: the lower-case catalogue code of each method, in the methods' order. */
export const PAYMENT_METHOD_ICONS = ['upi', 'paytm', 'gcash', 'paypal', 'airtm', 'dana'] as const;
export type PaymentMethodIcon = (typeof PAYMENT_METHOD_ICONS)[number];

/** Follow-sheet pictures: the shown platform name in lower case. */
export const SOCIAL_ICONS = ['facebook', 'instagram', 'telegram'] as const;
export type SocialIcon = (typeof SOCIAL_ICONS)[number];

/** Button icons, named from the label without spaces in lower case ("Continue with Google", "Download App"). */
export const BUTTON_ICONS = ['continuewithgoogle', 'downloadapp'] as const;

export const ICON_NAMES = [
  ...SHELL_ICONS,
  ...NAVIGATION_ICONS,
  ...MENU_ICONS,
  ...COIN_ICONS,
  ...CARD_ICONS,
  ...PROVIDER_LOGO_ICONS,
  ...PROVIDER_TEXT_ICONS,
  ...CAPSULE_ONLY_ICONS,
  ...PAYMENT_METHOD_ICONS,
  ...SOCIAL_ICONS,
  ...BUTTON_ICONS,
] as const;
export type IconName = (typeof ICON_NAMES)[number];

/**
 * Pictures drawn as one-colour shapes (white on transparent): screens tint them (bottom-bar colours, the
 * button label colour, the orange target), so they carry no colour of their own.
 */
export const TINTABLE_ICONS: readonly IconName[] = [
  ...NAVIGATION_ICONS,
  ...MENU_ICONS,
  ...BUTTON_ICONS,
  'target',
];

const KNOWN = new Set<string>(ICON_NAMES);

export function isIconName(s: string): s is IconName {
  return KNOWN.has(s);
}
