import type { IconName } from '../src/ui/icon_names';
import { brandMark } from './brand_marks';
import * as glyphs from './glyphs';
import type { Drawing } from './kit';
import { paymentMark, providerLockup, providerLogo, providerText } from './marks';
import * as scenes from './scenes';

// Every picture by its file name. Typed against the app's own registry, so a name the screens use cannot
// be left undrawn and a drawing cannot be filed under a name nobody uses.
export const CATALOGUE: Record<IconName, () => Drawing> = {
  applogo: scenes.applogo,
  splash: scenes.splash,
  error: scenes.error,
  hacker: scenes.hacker,
  nointernet: scenes.nointernet,
  vpn: scenes.vpn,

  drawer: glyphs.drawer,
  home: glyphs.home,
  survey: glyphs.survey,
  task: glyphs.task,
  game: glyphs.game,
  leaderboard: glyphs.leaderboard,
  profile: glyphs.profile,
  security: glyphs.security,
  notification: glyphs.notification,
  reward: glyphs.reward,
  continuewithgoogle: glyphs.continuewithgoogle,
  downloadapp: glyphs.downloadapp,
  target: glyphs.target,

  coin: scenes.coin,
  mcoin: scenes.mcoin,
  playtime: scenes.playtime,
  gameconsole: scenes.gameconsole,
  gamepad: scenes.gamepad,
  rocket: scenes.rocket,
  person: scenes.person,
  rating: scenes.rating,
  gift: scenes.gift,
  nodata: scenes.nodata,
  shakinghand: scenes.shakinghand,
  tintara: scenes.tintara,
  watchads: scenes.watchads,
  loottv: scenes.loottv,

  offertorologo: () => providerLogo('offertoro'),
  bitlabslogo: () => providerLogo('bitlabs'),
  cpxlogo: () => providerLogo('cpx'),
  timewalllogo: () => providerLogo('timewall'),
  youmilogo: () => providerLogo('youmi'),
  lootablylogo: () => providerLogo('lootably'),
  adgatemedialogo: () => providerLogo('adgatemedia'),

  offertorotext: () => providerText('offertoro'),
  bitlabstext: () => providerText('bitlabs'),
  cpxtext: () => providerText('cpx'),
  timewalltext: () => providerText('timewall'),
  youmitext: () => providerText('youmi'),
  lootablytext: () => providerText('lootably'),
  adgatemediatext: () => providerText('adgatemedia'),

  // Capsule art: rendered at three times the tallest height a card gives it.
  monlix: () => providerLockup('monlix', 45),
  wannads: () => providerLockup('wannads', 40),
  pollfish: () => providerLockup('pollfish', 50),
  theoremreach: () => providerLockup('theoremreach', 60),
  notik: () => providerLockup('notik', 45),
  adscend: () => providerLockup('adscend', 45),

  upi: () => paymentMark('upi'),
  paytm: () => paymentMark('paytm'),
  gcash: () => paymentMark('gcash'),
  paypal: () => paymentMark('paypal'),
  airtm: () => paymentMark('airtm'),
  dana: () => paymentMark('dana'),

  facebook: () => brandMark('facebook'),
  instagram: () => brandMark('instagram'),
  telegram: () => brandMark('telegram'),
};
