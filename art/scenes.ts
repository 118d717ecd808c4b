import { COLOR, drawing, fmt, sparkle, starPoints, text } from './kit';

// The illustrations: logo, coins, status screens and card pictures. Flat shapes in gold, ink and white
// with coral and teal as the only accents; status pictures stand on a dark disc so they read as one set.

const C = COLOR;

/** The Kovira mark: a K whose upper arm is an arrow pointing up and right (coins going up). */
function kMark(cx: number, cy: number, r: number, color: string, weight: number): string {
  const p = (dx: number, dy: number) => `${fmt(cx + dx * r)} ${fmt(cy + dy * r)}`;
  return `<path d="M${p(-0.34, -0.58)}V${fmt(cy + 0.58 * r)}M${p(-0.2, 0.02)}L${p(0.38, 0.58)}M${p(-0.2, -0.02)}L${p(0.4, -0.6)}M${p(0.02, -0.6)}H${fmt(cx + 0.4 * r)}V${fmt(cy - 0.22 * r)}" fill="none" stroke="${color}" stroke-width="${fmt(weight)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function backDisc(): string {
  return `<circle cx="50" cy="52" r="44" fill="${C.surface}"/><circle cx="50" cy="52" r="44" fill="none" stroke="${C.gold}" stroke-opacity="0.18" stroke-width="1.5"/>`;
}

function coinFace(cx: number, cy: number, r: number, detailed: boolean): string {
  return [
    `<circle cx="${fmt(cx)}" cy="${fmt(cy + r * 0.06)}" r="${fmt(r)}" fill="${C.goldShade}"/>`,
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${C.goldDeep}"/>`,
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.82)}" fill="${C.gold}"/>`,
    detailed
      ? `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.68)}" fill="none" stroke="${C.goldDeep}" stroke-width="${fmt(r * 0.06)}"/>`
      : '',
    kMark(cx, cy, r * 0.5, C.goldShade, r * (detailed ? 0.16 : 0.2)),
    `<path d="M${fmt(cx - r * 0.62)} ${fmt(cy - r * 0.2)}A${fmt(r * 0.66)} ${fmt(r * 0.66)} 0 0 1 ${fmt(cx - r * 0.1)} ${fmt(cy - r * 0.65)}" fill="none" stroke="${C.white}" stroke-opacity="0.55" stroke-width="${fmt(r * 0.09)}" stroke-linecap="round"/>`,
  ].join('');
}

export const coin = () => drawing(100, 100, 72, coinFace(50, 48, 46, true));
export const mcoin = () => drawing(100, 100, 48, coinFace(50, 48, 46, false));

/** The logo's backdrop and emblem, kept apart so the launcher icon can use them as its two layers. */
export const applogoBackdrop = [
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.goldLight}"/><stop offset="0.55" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.goldDeep}"/></linearGradient></defs>`,
  '<rect width="100" height="100" fill="url(#bg)"/>',
].join('');

export const applogoEmblem = [
  `<circle cx="50" cy="52" r="31" fill="${C.goldShade}" opacity="0.35"/>`,
  `<circle cx="50" cy="50" r="31" fill="${C.ink}"/>`,
  kMark(51, 50, 30, C.gold, 8),
  sparkle(80, 20, 7, C.ink),
  sparkle(20, 80, 4.5, C.ink),
].join('');

export const applogo = () => drawing(100, 100, 384, applogoBackdrop + applogoEmblem);

/** The splash picture's body on its 100 × 100 box, also centred on the phone's launch screen. */
export const splashBody = () =>
  [
    `<circle cx="50" cy="41" r="31" fill="${C.goldShade}"/>`,
    `<circle cx="50" cy="39" r="31" fill="${C.gold}"/>`,
    `<circle cx="50" cy="39" r="25" fill="none" stroke="${C.goldDeep}" stroke-width="1.6"/>`,
    kMark(51, 39, 30, C.ink, 8),
    sparkle(84, 14, 5, C.gold),
    sparkle(15, 60, 3.2, C.gold),
    text(50, 92, 'KOVIRA', { size: 15, weight: 800, fill: C.gold, letterSpacing: 3 }, 'middle'),
  ].join('');

export const splash = () => drawing(100, 100, 600, splashBody());

export const error = () =>
  drawing(
    100,
    100,
    480,
    [
      backDisc(),
      `<path d="M50 22 82 76H18Z" fill="${C.gold}" stroke="${C.gold}" stroke-width="9" stroke-linejoin="round"/>`,
      `<path d="M50 40V58" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/>`,
      `<circle cx="50" cy="69" r="4.6" fill="${C.ink}"/>`,
      sparkle(82, 26, 5, C.goldLight),
      `<circle cx="18" cy="34" r="3" fill="${C.coral}"/>`,
    ].join(''),
  );

export const hacker = () =>
  drawing(
    100,
    100,
    540,
    [
      backDisc(),
      // A locked account: a padlock, shackle closed, with a keyhole, and a small warning mark beside it.
      // Every shape stays inside the disc.
      `<path d="M36 48V38a14 14 0 0 1 28 0v10" fill="none" stroke="${C.goldShade}" stroke-width="8" stroke-linecap="round"/>`,
      `<path d="M36 48V38a14 14 0 0 1 28 0v10" fill="none" stroke="${C.goldLight}" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`,
      `<rect x="26" y="46" width="48" height="36" rx="8" fill="${C.gold}"/>`,
      `<rect x="26" y="70" width="48" height="12" rx="6" fill="${C.goldDeep}"/>`,
      `<rect x="26" y="46" width="48" height="30" rx="8" fill="${C.gold}"/>`,
      `<circle cx="50" cy="60" r="5.5" fill="${C.ink}"/><path d="M50 62V70" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>`,
      `<circle cx="74" cy="34" r="9" fill="${C.coral}" stroke="${C.surface}" stroke-width="3"/>`,
      `<path d="M74 29.5V34.5" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/><circle cx="74" cy="38.5" r="1.7" fill="${C.white}"/>`,
      sparkle(24, 30, 4, C.goldLight),
    ].join(''),
  );

export const nointernet = () => {
  // The signal fan, centred in the disc, crossed by a slash that ends well inside the disc's edge.
  const arc = (r: number) => {
    const a = Math.PI / 4;
    const x0 = 50 - r * Math.cos(a);
    const x1 = 50 + r * Math.cos(a);
    const y = 70 - r * Math.sin(a);
    return `<path d="M${fmt(x0)} ${fmt(y)}A${r} ${r} 0 0 1 ${fmt(x1)} ${fmt(y)}" fill="none" stroke="${C.gold}" stroke-width="7" stroke-linecap="round"/>`;
  };
  return drawing(
    100,
    100,
    540,
    [
      backDisc(),
      arc(12),
      arc(24),
      arc(36),
      `<circle cx="50" cy="71" r="5.5" fill="${C.gold}"/>`,
      // A gap of the disc's colour around the slash keeps it apart from the fan it crosses.
      `<path d="M29 31 71 77" stroke="${C.surface}" stroke-width="14" stroke-linecap="round"/>`,
      `<path d="M29 31 71 77" stroke="${C.coral}" stroke-width="6" stroke-linecap="round"/>`,
    ].join(''),
  );
};

export const vpn = () =>
  drawing(
    100,
    100,
    660,
    [
      backDisc(),
      `<circle cx="42" cy="46" r="28" fill="${C.surfaceHigh}"/>`,
      `<g fill="none" stroke="${C.white}" stroke-opacity="0.4" stroke-width="2"><circle cx="42" cy="46" r="28"/><ellipse cx="42" cy="46" rx="12" ry="28"/><path d="M14 46H70M18 32H66M18 60H66"/></g>`,
      `<path d="M66 38 86 45V60C86 72 77 80 66 84 55 80 46 72 46 60V45Z" fill="${C.gold}" stroke="${C.surface}" stroke-width="3" stroke-linejoin="round"/>`,
      text(66, 66, 'VPN', { size: 11, weight: 800, fill: C.ink, letterSpacing: 0.2 }, 'middle'),
      `<circle cx="78" cy="24" r="11" fill="${C.coral}" stroke="${C.surface}" stroke-width="3"/>`,
      `<path d="M72 24H84" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`,
    ].join(''),
  );

export const nodata = () =>
  drawing(
    100,
    100,
    420,
    [
      backDisc(),
      `<path d="M30 48H70L74 54H26Z" fill="${C.goldShade}"/>`,
      `<path d="M26 54 30 48 15 41 11 48Z" fill="${C.goldDeep}"/><path d="M74 54 70 48 85 41 89 48Z" fill="${C.goldDeep}"/>`,
      `<path d="M26 54H74V80A4 4 0 0 1 70 84H30A4 4 0 0 1 26 80Z" fill="${C.gold}"/>`,
      `<rect x="40" y="62" width="20" height="6" rx="3" fill="${C.goldShade}" opacity="0.6"/>`,
      `<circle cx="58" cy="26" r="8" fill="none" stroke="${C.white}" stroke-width="3.5"/><path d="M64 32 71 39" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`,
      sparkle(34, 28, 4.5, C.goldLight),
    ].join(''),
  );

export const gift = () =>
  drawing(
    100,
    100,
    96,
    [
      `<path d="M50 30C44 16 28 14 28 24S44 30 50 30ZM50 30C56 16 72 14 72 24S56 30 50 30Z" fill="${C.coral}"/>`,
      `<rect x="18" y="44" width="64" height="44" rx="5" fill="${C.goldDeep}"/>`,
      `<rect x="12" y="30" width="76" height="18" rx="5" fill="${C.gold}"/>`,
      `<rect x="44" y="30" width="12" height="58" fill="${C.coral}"/>`,
    ].join(''),
  );

export const tintara = () =>
  drawing(
    100,
    100,
    192,
    [
      '<defs><linearGradient id="tt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FD8C2"/><stop offset="1" stop-color="#23857B"/></linearGradient></defs>',
      '<rect width="100" height="100" fill="url(#tt)"/>',
      `<path d="M28 32H72M50 32V74" stroke="${C.white}" stroke-width="14" stroke-linecap="round"/>`,
      `<path d="M64 60 80 70 64 80Z" fill="${C.gold}" stroke="${C.gold}" stroke-width="3" stroke-linejoin="round"/>`,
      sparkle(80, 20, 6, C.gold),
    ].join(''),
  );

export const shakinghand = () => {
  // Two sleeves rise from the lower corners to one clasp: the hands are two rounded shapes meeting in the
  // middle, the upper one's fingers wrapping the lower one as four even bands, its thumb on top. One line
  // width and one outline colour throughout, like the rest of the set.
  const line = `stroke="${C.goldShade}" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"`;
  return drawing(
    120,
    100,
    450,
    [
      `<circle cx="60" cy="52" r="44" fill="${C.surface}"/>`,
      // The sleeves and their cuffs.
      `<path d="M20 84 38 64" stroke="${C.teal}" stroke-width="18" stroke-linecap="round"/>`,
      `<path d="M100 84 82 64" stroke="${C.gold}" stroke-width="18" stroke-linecap="round"/>`,
      `<path d="M33 70 41 61" stroke="${C.white}" stroke-width="20"/>`,
      `<path d="M87 70 79 61" stroke="${C.white}" stroke-width="20"/>`,
      // The lower hand, from the left: a palm reaching right.
      `<path d="M40 60C44 50 52 46 62 46H74C78 46 79 52 75 53L66 55C70 58 72 62 70 66C66 72 56 74 48 70Z" fill="${C.cream}" ${line}/>`,
      // The upper hand, from the right: its back and four fingers curled over the lower palm.
      `<path d="M80 58C77 50 70 45 62 45C56 45 50 48 47 52C46 56 50 58 54 56C56 62 60 68 66 70C72 71 78 66 80 58Z" fill="#F4C48C" ${line}/>`,
      ...[0, 1, 2, 3].map(
        (i) =>
          `<path d="M${54 + i * 6} ${56 + i * 0.6}C${55 + i * 6} ${61 + i} ${57 + i * 6} ${65 + i * 0.8} ${60 + i * 6} ${67 - i * 0.6}" fill="none" ${line}/>`,
      ),
      // The upper thumb, lying along the top of the clasp.
      `<path d="M49 51C54 46 61 44 68 45" fill="none" stroke="${C.goldShade}" stroke-width="7.5" stroke-linecap="round"/>`,
      `<path d="M49 51C54 46 61 44 68 45" fill="none" stroke="#F4C48C" stroke-width="4" stroke-linecap="round"/>`,
      sparkle(60, 20, 6, C.gold),
      sparkle(32, 32, 3.5, C.goldLight),
      sparkle(88, 32, 3.5, C.goldLight),
    ].join(''),
  );
};

export const playtime = () =>
  drawing(
    100,
    100,
    390,
    [
      `<ellipse cx="46" cy="86" rx="36" ry="7" fill="#000" opacity="0.3"/>`,
      `<path d="M14 70V78A32 10 0 0 0 78 78V70Z" fill="${C.goldShade}"/>`,
      `<ellipse cx="46" cy="70" rx="32" ry="10" fill="${C.gold}"/>`,
      `<ellipse cx="26" cy="71" rx="5" ry="2.4" fill="${C.coral}"/><ellipse cx="66" cy="71" rx="5" ry="2.4" fill="${C.teal}"/>`,
      `<rect x="42" y="34" width="8" height="36" rx="4" fill="#D9D9D9"/>`,
      `<ellipse cx="46" cy="70" rx="8" ry="3" fill="${C.goldDeep}"/>`,
      `<circle cx="46" cy="30" r="13" fill="${C.coral}"/><circle cx="41.5" cy="25.5" r="4" fill="${C.white}" opacity="0.55"/>`,
      `<circle cx="78" cy="28" r="14" fill="${C.surfaceHigh}" stroke="${C.white}" stroke-width="3.5"/>`,
      `<path d="M74 11H82M78 11V14" stroke="${C.white}" stroke-width="3.5" stroke-linecap="round"/>`,
      `<path d="M78 20V28L84 32" fill="none" stroke="${C.gold}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join(''),
  );

export const gameconsole = () =>
  drawing(
    100,
    100,
    330,
    `<g transform="rotate(-14 50 50)">${[
      `<rect x="4" y="22" width="92" height="56" rx="18" fill="${C.ink}"/>`,
      `<rect x="28" y="30" width="44" height="40" rx="5" fill="${C.teal}"/>`,
      `<path d="M45 41 58 50 45 59Z" fill="${C.white}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"/>`,
      `<path d="M16 43V57M9 50H23" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`,
      `<circle cx="84" cy="43" r="4.4" fill="${C.coral}"/><circle cx="84" cy="57" r="4.4" fill="${C.white}"/>`,
    ].join('')}</g>`,
  );

export const gamepad = () =>
  drawing(
    120,
    80,
    240,
    [
      `<path d="M30 12H90C104 12 112 22 115 36L119 56C121 70 109 78 99 71L87 60H33L21 71C11 78-1 70 1 56L5 36C8 22 16 12 30 12Z" fill="${C.ink}"/>`,
      `<path d="M32 26V48M21 37H43" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>`,
      `<circle cx="88" cy="27" r="5.5" fill="${C.coral}"/><circle cx="99" cy="38" r="5.5" fill="${C.teal}"/><circle cx="77" cy="38" r="5.5" fill="${C.white}"/><circle cx="88" cy="49" r="5.5" fill="${C.gold}"/>`,
      `<rect x="52" y="24" width="16" height="5" rx="2.5" fill="${C.white}" opacity="0.5"/>`,
    ].join(''),
  );

export const rocket = () =>
  drawing(
    100,
    100,
    375,
    [
      `<g stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round" opacity="0.5"><path d="M14 62 28 48M10 80 30 60M30 88 44 74"/></g>`,
      `<g transform="rotate(40 54 46)">${[
        `<path d="M46 78Q54 102 62 78Z" fill="${C.coral}"/><path d="M50 78Q54 92 58 78Z" fill="${C.white}"/>`,
        `<path d="M40 56 28 72H42ZM68 56 80 72H66Z" fill="${C.coral}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`,
        `<path d="M54 6C70 18 74 42 70 72H38C34 42 38 18 54 6Z" fill="${C.white}" stroke="${C.ink}" stroke-width="3.5" stroke-linejoin="round"/>`,
        `<circle cx="54" cy="38" r="9" fill="${C.teal}" stroke="${C.ink}" stroke-width="3.5"/>`,
        `<rect x="44" y="72" width="20" height="7" rx="2" fill="${C.ink}"/>`,
      ].join('')}</g>`,
    ].join(''),
  );

export const person = () =>
  drawing(
    100,
    100,
    300,
    [
      `<circle cx="44" cy="34" r="18" fill="${C.ink}"/>`,
      `<path d="M10 100C10 70 26 58 44 58S78 70 78 100Z" fill="${C.ink}"/>`,
      `<circle cx="76" cy="64" r="16" fill="${C.coral}" stroke="${C.white}" stroke-width="4"/>`,
      `<path d="M76 56V72M68 64H84" stroke="${C.white}" stroke-width="4.5" stroke-linecap="round"/>`,
    ].join(''),
  );

export const rating = () =>
  drawing(
    100,
    100,
    255,
    [
      `<path d="M24 14H76A16 16 0 0 1 92 30V54A16 16 0 0 1 76 70H44L24 88 26 70H24A16 16 0 0 1 8 54V30A16 16 0 0 1 24 14Z" fill="${C.ink}"/>`,
      `<polygon points="${starPoints(27, 44, 10)}" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>`,
      `<polygon points="${starPoints(73, 44, 10)}" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>`,
      `<polygon points="${starPoints(50, 40, 15)}" fill="${C.goldLight}" stroke="${C.goldLight}" stroke-width="2" stroke-linejoin="round"/>`,
    ].join(''),
  );

export const watchads = () =>
  drawing(
    240,
    100,
    150,
    [
      `<rect x="108" y="84" width="24" height="8" fill="${C.goldDeep}"/><rect x="90" y="91" width="60" height="7" rx="3.5" fill="${C.gold}"/>`,
      `<rect x="56" y="4" width="128" height="82" rx="11" fill="${C.gold}"/>`,
      `<rect x="64" y="12" width="112" height="66" rx="6" fill="${C.ink}"/>`,
      `<path d="M110 32 134 45 110 58Z" fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>`,
      `<rect x="160" y="54" width="48" height="30" rx="8" fill="${C.coral}" stroke="${C.ink}" stroke-width="3"/>`,
      text(184, 76, 'AD', { size: 19, weight: 800, fill: C.white }, 'middle'),
      sparkle(40, 22, 8, C.goldLight),
    ].join(''),
  );

export const loottv = () =>
  drawing(
    240,
    110,
    165,
    [
      `<path d="M120 24 98 4M120 24 142 4" stroke="${C.goldLight}" stroke-width="4" stroke-linecap="round"/><circle cx="98" cy="4" r="4" fill="${C.goldLight}"/><circle cx="142" cy="4" r="4" fill="${C.goldLight}"/>`,
      `<rect x="62" y="22" width="116" height="84" rx="14" fill="${C.gold}"/>`,
      `<rect x="74" y="32" width="76" height="64" rx="10" fill="${C.ink}"/>`,
      `<circle cx="164" cy="46" r="6" fill="${C.goldShade}"/><circle cx="164" cy="64" r="6" fill="${C.goldShade}"/>`,
      `<path d="M158 80H170M158 87H170" stroke="${C.goldShade}" stroke-width="3" stroke-linecap="round"/>`,
      coinFace(112, 64, 19, false),
      sparkle(136, 44, 6, C.white),
      sparkle(40, 40, 7, C.goldLight),
    ].join(''),
  );
