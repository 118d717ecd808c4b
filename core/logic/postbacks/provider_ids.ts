// The providers that pay through a postback: the eight on-device components and the web walls.
export const COMPONENT_PROVIDERS = [
  'pollfish',
  'cpx',
  'bitlabs',
  'theoremreach',
  'youmi',
  'offertoro',
  'adgate',
  'adjoe',
] as const;

export const WALL_PROVIDERS = [
  'timewall',
  'lootably',
  'loottv',
  'wannads',
  'monlix',
  'adscend',
  'notik',
] as const;

export const POSTBACK_PROVIDERS = [...COMPONENT_PROVIDERS, ...WALL_PROVIDERS] as const;

export type PostbackProvider = (typeof POSTBACK_PROVIDERS)[number];

export function isPostbackProvider(value: unknown): value is PostbackProvider {
  return typeof value === 'string' && (POSTBACK_PROVIDERS as readonly string[]).includes(value);
}
