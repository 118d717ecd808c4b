import type { PaymentMethodIcon, ProviderKey } from '../src/ui/icon_names';
import { COLOR, type Drawing, drawing, fmt, text, textWidth } from './kit';
import { type GlyphName, glyph } from './service_glyphs';

// Our own neutral marks for the offer providers and payout methods: a badge in a colour we chose carrying
// a glyph for the kind of service it is, and the service's name set in Poppins. None of them copies or
// traces anyone's logo; the colours deliberately avoid the services' own. Every colour that carries white
// lettering or a white glyph is dark enough for it (4.5:1 for lettering; see the contrast test). The social
// networks of the follow sheet are shown with their own marks instead (brand_marks.ts).
//
// Every provider picture (the round logo, the name picture, the capsule lockup) uses the one badge: the
// disc, its soft inner ring and the glyph, with no accent beside it, so the three read as one family.

interface Brand {
  name: string;
  glyph: GlyphName;
  color: string;
}

export const PROVIDERS: Record<ProviderKey, Brand> = {
  offertoro: { name: 'OfferToro', glyph: 'tag', color: '#B85A33' },
  bitlabs: { name: 'BitLabs', glyph: 'flask', color: '#6552D6' },
  cpx: { name: 'CPX', glyph: 'clipboard', color: '#227A5A' },
  timewall: { name: 'Timewall', glyph: 'clock', color: '#2F73A8' },
  youmi: { name: 'Youmi', glyph: 'apps', color: '#B83E5A' },
  lootably: { name: 'Lootably', glyph: 'gem', color: '#5C7A1E' },
  adgatemedia: { name: 'AdgateMedia', glyph: 'megaphone', color: '#9341AD' },
};

export const CAPSULE_PROVIDERS = {
  monlix: { name: 'Monlix', glyph: 'banknote', color: '#1B7A7A' },
  wannads: { name: 'Wannads', glyph: 'bolt', color: '#B35A14' },
  pollfish: { name: 'Pollfish', glyph: 'pollBars', color: '#4460C4' },
  theoremreach: { name: 'TheoremReach', glyph: 'checklist', color: '#A83A3A' },
  notik: { name: 'Notik', glyph: 'bell', color: '#6B6E1F' },
  adscend: { name: 'Adscend', glyph: 'trend', color: '#23704B' },
} as const satisfies Record<string, Brand>;

export const PAYMENT_METHODS: Record<PaymentMethodIcon, Omit<Brand, 'glyph'>> = {
  upi: { name: 'UPI', color: '#5357C2' },
  paytm: { name: 'Paytm', color: '#B4571F' },
  gcash: { name: 'GCash', color: '#1F7A4E' },
  paypal: { name: 'PayPal', color: '#8556D0' },
  airtm: { name: 'Airtm', color: '#B23A55' },
  dana: { name: 'DANA', color: '#1B7480' },
};

/** A provider's round badge: its colour, a soft inner ring and the service's glyph. */
function badge(cx: number, cy: number, r: number, brand: Brand): string {
  return [
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${brand.color}"/>`,
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.86)}" fill="none" stroke="${COLOR.white}" stroke-opacity="0.28" stroke-width="${fmt(r * 0.05)}"/>`,
    glyph(brand.glyph, cx, cy, r, 0.58),
  ].join('');
}

export function providerLogo(key: ProviderKey): Drawing {
  return drawing(100, 100, 192, badge(50, 50, 44, PROVIDERS[key]));
}

/** The provider's badge (the same mark as its logo) and its name in white, spelt as the app's cards write it. */
export function providerText(key: ProviderKey): Drawing {
  const brand = PROVIDERS[key];
  const style = { size: 30, weight: 700 as const, letterSpacing: -0.3 };
  const r = 19;
  const width = r * 2 + 8 + textWidth(brand.name, style) + 2;
  return drawing(
    width,
    40,
    120,
    badge(r, 20, r, brand) + text(r * 2 + 8, 31, brand.name, { ...style, fill: COLOR.white }),
  );
}

/** Badge and name side by side (or stacked, for long names), for a capsule card's art box. */
export function providerLockup(key: keyof typeof CAPSULE_PROVIDERS, boxHeight: number): Drawing {
  const brand = CAPSULE_PROVIDERS[key];
  const style = { size: 26, weight: 700 as const, letterSpacing: -0.3 };
  const nameWidth = textWidth(brand.name, style);
  // A long name breaks at its inner capital into two lines beside the badge, so it stays large enough.
  const parts = brand.name.length > 9 ? brand.name.split(/(?=[A-Z])/).filter(Boolean) : [];
  if (parts.length === 2) {
    const [first = '', second = ''] = parts;
    const lineStyle = { ...style, size: 25 };
    const width = 72 + 12 + Math.max(textWidth(first, lineStyle), textWidth(second, lineStyle)) + 2;
    return drawing(
      width,
      72,
      boxHeight * 3,
      badge(36, 36, 34, brand) +
        text(84, 32, first, { ...lineStyle, fill: COLOR.white }) +
        text(84, 62, second, { ...lineStyle, fill: COLOR.white }),
    );
  }
  const width = 72 + 12 + nameWidth + 2;
  return drawing(
    width,
    72,
    boxHeight * 3,
    badge(36, 36, 34, brand) + text(84, 46, brand.name, { ...style, fill: COLOR.white }),
  );
}

/** A payout method: a rounded tag of its colour with the method's name in white. */
export function paymentMark(key: PaymentMethodIcon): Drawing {
  const brand = PAYMENT_METHODS[key];
  const style = { size: 44, weight: 800 as const, letterSpacing: -0.5 };
  const nameWidth = textWidth(brand.name, style);
  const width = Math.max(28 + 34 + 14 + nameWidth + 30, 190);
  const textX = 28 + 34 + 14 + (width - 30 - (28 + 34 + 14) - nameWidth) / 2;
  return drawing(
    width,
    100,
    120,
    [
      `<rect x="2" y="6" width="${fmt(width - 4)}" height="88" rx="24" fill="${brand.color}"/>`,
      `<rect x="2" y="6" width="${fmt(width - 4)}" height="88" rx="24" fill="none" stroke="${COLOR.white}" stroke-opacity="0.22" stroke-width="3"/>`,
      `<circle cx="45" cy="50" r="17" fill="${COLOR.gold}"/><circle cx="45" cy="50" r="11" fill="none" stroke="${COLOR.goldShade}" stroke-width="3"/>`,
      text(textX, 66, brand.name, { ...style, fill: COLOR.white }),
    ].join(''),
  );
}
