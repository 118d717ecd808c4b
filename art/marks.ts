import type { PaymentMethodIcon, ProviderKey, SocialIcon } from '../src/ui/icon_names';
import { COLOR, type Drawing, drawing, fmt, sparkle, text, textWidth } from './kit';

// Our own neutral marks for the outside services: a lettered badge in a colour we chose, and the service's
// name set in Poppins. None of them copies or traces anyone's logo; the colours deliberately avoid the
// services' own.

interface Brand {
  name: string;
  monogram: string;
  color: string;
}

export const PROVIDERS: Record<ProviderKey, Brand> = {
  offertoro: { name: 'OfferToro', monogram: 'OT', color: '#D9774E' },
  bitlabs: { name: 'BitLabs', monogram: 'BL', color: '#7A68E8' },
  cpx: { name: 'CPX', monogram: 'CX', color: '#3AAE84' },
  timewall: { name: 'TimeWall', monogram: 'TW', color: '#4A97D0' },
  youmi: { name: 'Youmi', monogram: 'YM', color: '#DB5E78' },
  lootably: { name: 'Lootably', monogram: 'LT', color: '#8DB33A' },
  adgatemedia: { name: 'AdGate Media', monogram: 'AG', color: '#B763CF' },
};

export const CAPSULE_PROVIDERS = {
  monlix: { name: 'Monlix', monogram: 'MX', color: '#2AA9A9' },
  wannads: { name: 'Wannads', monogram: 'WA', color: '#E8843A' },
  pollfish: { name: 'Pollfish', monogram: 'PF', color: '#6683E8' },
  theoremreach: { name: 'TheoremReach', monogram: 'TR', color: '#CC5656' },
  notik: { name: 'Notik', monogram: 'NK', color: '#9A9E3E' },
  adscend: { name: 'Adscend', monogram: 'AS', color: '#3B9468' },
} as const satisfies Record<string, Brand>;

const PAYMENT_METHODS: Record<PaymentMethodIcon, Brand> = {
  upi: { name: 'UPI', monogram: 'U', color: '#5357C2' },
  paytm: { name: 'Paytm', monogram: 'P', color: '#DC7436' },
  gcash: { name: 'GCash', monogram: 'G', color: '#2E9E66' },
  paypal: { name: 'PayPal', monogram: 'P', color: '#8556D0' },
  airtm: { name: 'Airtm', monogram: 'A', color: '#CF4E6A' },
  dana: { name: 'DANA', monogram: 'D', color: '#2695A6' },
};

const SOCIAL: Record<SocialIcon, Brand> = {
  facebook: { name: 'Facebook', monogram: 'FB', color: '#3D5A80' },
  instagram: { name: 'Instagram', monogram: 'IG', color: '#C24F78' },
  telegram: { name: 'Telegram', monogram: 'TG', color: '#2A9D8F' },
};

/** A round badge: brand colour, a soft inner ring, the monogram, and the set's gold sparkle. */
function badge(cx: number, cy: number, r: number, brand: Brand, withSparkle = true): string {
  const letters = brand.monogram.length;
  const size = r * (letters >= 3 ? 0.62 : letters === 2 ? 0.78 : 1.05);
  return [
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${brand.color}"/>`,
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.84)}" fill="none" stroke="${COLOR.white}" stroke-opacity="0.28" stroke-width="${fmt(r * 0.05)}"/>`,
    text(
      cx,
      cy + size * 0.36,
      brand.monogram,
      { size, weight: 800, fill: COLOR.white, letterSpacing: -r * 0.02 },
      'middle',
    ),
    withSparkle ? sparkle(cx + r * 0.7, cy - r * 0.7, r * 0.26, COLOR.gold) : '',
  ].join('');
}

export function providerLogo(key: ProviderKey): Drawing {
  return drawing(100, 100, 192, badge(50, 50, 44, PROVIDERS[key]));
}

/** The provider's name in white with a dot of its colour before it. */
export function providerText(key: ProviderKey): Drawing {
  const brand = PROVIDERS[key];
  const style = { size: 30, weight: 700 as const, letterSpacing: -0.3 };
  const dot = 9;
  const width = dot * 2 + 8 + textWidth(brand.name, style) + 2;
  return drawing(
    width,
    40,
    120,
    `<circle cx="${dot}" cy="20" r="${dot}" fill="${brand.color}"/><circle cx="${dot}" cy="20" r="${fmt(dot * 0.4)}" fill="${COLOR.gold}"/>${text(dot * 2 + 8, 31, brand.name, { ...style, fill: COLOR.white })}`,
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

export function socialMark(key: SocialIcon): Drawing {
  return drawing(100, 100, 96, badge(50, 50, 46, SOCIAL[key], false));
}
