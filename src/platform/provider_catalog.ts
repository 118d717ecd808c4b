// What each on-device provider component understands: which operations prepare it, which show its wall,
// where the prepared user id travels, and the names of the reports it sends back.
import type { ProviderArgs, ProviderName } from './port';

/** The Pollfish component's survey reports (the survey panel listens to these). */
export const POLLFISH_EVENTS = [
  'onPollfishSurveyReceived',
  'onPollfishSurveyCompleted',
  'onPollfishOpened',
  'onPollfishClosed',
  'onPollfishSurveyNotAvailable',
  'onPollfishUserRejectedSurvey',
  'onPollfishUserNotEligible',
] as const;
export type PollfishEvent = (typeof POLLFISH_EVENTS)[number];

/** Reports that carry a survey record; its text form travels as `data.info`. */
export const POLLFISH_EVENTS_WITH_INFO: readonly PollfishEvent[] = [
  'onPollfishSurveyReceived',
  'onPollfishSurveyCompleted',
];

export interface ProviderTraits {
  readonly title: string;
  readonly prepare: readonly string[];
  readonly open: readonly string[];
  /** Housekeeping operations that need no preparation and change nothing. */
  readonly other: readonly string[];
  /** The user id a preparation carries (Youmi's preparation carries none). */
  readonly userIdOfPrepare: (args: ProviderArgs) => string | null;
  /** The user id an open request carries, when it carries one. */
  readonly userIdOfOpen: (args: ProviderArgs) => string | null;
  /** Reports sent when the wall opens and when it closes. */
  readonly openedEvent?: string;
  readonly closedEvent?: string;
}

function textArg(key: string): (args: ProviderArgs) => string | null {
  return (args) => {
    const value = args[key];
    return typeof value === 'string' ? value : null;
  };
}

const none = (): null => null;

function adjoeUserId(args: ProviderArgs): string | null {
  const options = args.options;
  if (options === null || typeof options !== 'object') return null;
  const userId = (options as Record<string, unknown>).user_id;
  return typeof userId === 'string' ? userId : null;
}

export const PROVIDERS: Readonly<Record<ProviderName, ProviderTraits>> = {
  pollfish: {
    title: 'Pollfish',
    prepare: ['init'],
    open: ['show'],
    other: [],
    userIdOfPrepare: textArg('requestUUID'),
    userIdOfOpen: none,
    openedEvent: 'onPollfishOpened',
    closedEvent: 'onPollfishClosed',
  },
  cpx: {
    title: 'CPX Research',
    prepare: ['init'],
    open: ['open'],
    other: ['log'],
    userIdOfPrepare: textArg('userId'),
    userIdOfOpen: none,
    openedEvent: 'surveyDidOpen',
    closedEvent: 'surveyDidClose',
  },
  bitlabs: {
    title: 'BitLabs',
    prepare: ['init'],
    open: ['open'],
    other: [],
    userIdOfPrepare: textArg('userId'),
    userIdOfOpen: none,
  },
  theoremreach: {
    title: 'TheoremReach',
    prepare: ['init'],
    open: ['show'],
    other: [],
    userIdOfPrepare: textArg('userId'),
    userIdOfOpen: none,
    openedEvent: 'rewardCenterOpened',
    closedEvent: 'rewardCenterClosed',
  },
  youmi: {
    title: 'Youmi',
    prepare: ['init'],
    open: ['startOffersWall'],
    other: [],
    userIdOfPrepare: none,
    userIdOfOpen: textArg('userId'),
  },
  offertoro: {
    title: 'OfferToro',
    prepare: ['initSDK'],
    open: ['showOfferwall'],
    other: [],
    userIdOfPrepare: textArg('userId'),
    userIdOfOpen: none,
  },
  adgate: {
    // Spelt as the app's cards spell it, so the sandbox wall's title reads the same name.
    title: 'AdgateMedia',
    prepare: ['initSDK'],
    open: ['showOfferWall'],
    other: ['getLogs'],
    userIdOfPrepare: textArg('userId'),
    userIdOfOpen: none,
  },
  adjoe: {
    title: 'adjoe',
    prepare: ['initSDK'],
    open: ['showOfferwall'],
    other: [],
    userIdOfPrepare: adjoeUserId,
    userIdOfOpen: none,
  },
};

export const PROVIDER_NAMES = Object.keys(PROVIDERS) as ProviderName[];

/** Argument keys whose values are secrets: they are never recorded or shown. */
const SECRET_KEYS = new Set(['secureHash', 'apiKey', 'secretKey', 'sdk_hash', 'secret']);

/** A copy of the arguments fit for a log: secret values replaced by their length. */
export function redactSecrets(args: ProviderArgs): ProviderArgs {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    out[key] = SECRET_KEYS.has(key) && typeof value === 'string' ? `<secret, ${value.length} chars>` : value;
  }
  return out;
}
