// Every paying provider's postback scheme, by provider id.
import type { PostbackProvider } from './provider_ids';
import type { PostbackScheme } from './scheme';
import {
  adgateScheme,
  adscendScheme,
  notikScheme,
  timewallScheme,
  youmiScheme,
} from './schemes/address_token';
import { adjoeScheme } from './schemes/adjoe';
import { bitlabsScheme } from './schemes/bitlabs';
import { cpxScheme } from './schemes/cpx';
import { lootablyScheme, loottvScheme } from './schemes/lootably';
import { monlixScheme } from './schemes/monlix';
import { offertoroScheme } from './schemes/offertoro';
import { pollfishScheme } from './schemes/pollfish';
import { theoremreachScheme } from './schemes/theoremreach';
import { wannadsScheme } from './schemes/wannads';

/**
 * Gathers the scheme objects into one lookup table, so a caller holding a provider id reaches its
 * `verify` and `compose` without branching. The `Record` over `PostbackProvider` makes the
 * compiler refuse a missing or unknown key, so an id added to the provider lists needs an entry
 * here too. Types don't tie a scheme's own `provider` to its key; keep them equal.
 */
export const POSTBACK_SCHEMES: Readonly<Record<PostbackProvider, PostbackScheme>> = {
  pollfish: pollfishScheme,
  cpx: cpxScheme,
  bitlabs: bitlabsScheme,
  theoremreach: theoremreachScheme,
  youmi: youmiScheme,
  offertoro: offertoroScheme,
  adgate: adgateScheme,
  adjoe: adjoeScheme,
  timewall: timewallScheme,
  lootably: lootablyScheme,
  loottv: loottvScheme,
  wannads: wannadsScheme,
  monlix: monlixScheme,
  adscend: adscendScheme,
  notik: notikScheme,
};
