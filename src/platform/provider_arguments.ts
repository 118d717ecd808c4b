// The arguments each provider component's operations take: every key, and the value or the form each must
// have. The real components refuse a request with a missing, unknown or malformed argument; the sandbox's
// stand-ins check against this table so that a launcher that sends the wrong thing fails here too.
import type { ProviderArgs, ProviderName } from './port';

export interface ArgumentCheck {
  /** What the value must be, in words, for the refusal message. */
  readonly expected: string;
  readonly accepts: (value: unknown) => boolean;
}

type Arguments = Readonly<Record<string, ArgumentCheck>>;

const exactly = (expected: unknown): ArgumentCheck => ({
  expected: JSON.stringify(expected),
  accepts: (value) => value === expected,
});

const form = (expected: string, pattern: RegExp): ArgumentCheck => ({
  expected,
  accepts: (value) => typeof value === 'string' && pattern.test(value),
});

const none = exactly(null);
const userId: ArgumentCheck = {
  expected: 'a user id (non-empty text)',
  accepts: (value) => typeof value === 'string' && value.trim() !== '',
};
const uuid = form('a UUID in lower case', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
const digits = (count: number) => form(`${count} decimal digits`, new RegExp(`^\\d{${count}}$`));
const lowerHex = (count: number) =>
  form(`${count} lower-case hexadecimal characters`, new RegExp(`^[0-9a-f]{${count}}$`));
const alphanumeric = (count: number) =>
  form(`${count} letters and digits`, new RegExp(`^[A-Za-z0-9]{${count}}$`));

const adjoeOptions: ArgumentCheck = {
  expected: 'a map holding only user_id',
  accepts: (value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    const keys = Object.keys(value);
    return keys.length === 1 && keys[0] === 'user_id' && userId.accepts((value as ProviderArgs).user_id);
  },
};

export const PROVIDER_ARGUMENTS: Readonly<Record<ProviderName, Readonly<Record<string, Arguments>>>> = {
  pollfish: {
    init: {
      androidApiKey: uuid,
      iOSApiKey: none,
      indicatorPosition: exactly(0),
      indicatorPadding: exactly(8),
      rewardMode: exactly(true),
      releaseMode: exactly(true),
      offerwallMode: exactly(false),
      requestUUID: userId,
      userProperties: none,
      clickId: none,
      userId: none,
      signature: none,
      rewardInfo: none,
    },
    show: {},
  },
  cpx: {
    init: {
      appId: digits(5),
      secureHash: alphanumeric(32),
      userId,
      position: exactly(3),
      text: exactly('Cpx Research'),
      textColor: exactly('#ffffff'),
      textSize: exactly(20),
      bgColor: exactly('#ffaf20'),
      roundedCorners: exactly(true),
    },
    log: { log: exactly(true) },
    open: {},
  },
  bitlabs: {
    init: { token: uuid, userId },
    open: {},
  },
  theoremreach: {
    init: { apiKey: lowerHex(28), userId },
    show: {},
  },
  youmi: {
    init: { appId: digits(7) },
    startOffersWall: { userId },
  },
  offertoro: {
    initSDK: { secretKey: lowerHex(32), appId: digits(5), userId },
    showOfferwall: {},
  },
  adgate: {
    initSDK: { wallCode: alphanumeric(7), userId },
    getLogs: {},
    showOfferWall: {},
  },
  adjoe: {
    initSDK: { sdk_hash: lowerHex(32), options: adjoeOptions },
    showOfferwall: {},
  },
};

/** Why the component would refuse these arguments, or null when it takes them. */
export function argumentFault(provider: ProviderName, operation: string, args: ProviderArgs): string | null {
  const expected = PROVIDER_ARGUMENTS[provider][operation];
  if (!expected) return `no operation "${operation}"`;
  for (const key of Object.keys(args)) {
    if (!Object.hasOwn(expected, key)) return `unknown argument "${key}"`;
  }
  for (const [key, check] of Object.entries(expected)) {
    if (!Object.hasOwn(args, key)) return `missing argument "${key}"`;
    if (!check.accepts(args[key])) return `argument "${key}" must be ${check.expected}`;
  }
  return null;
}
