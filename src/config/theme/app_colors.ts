// Colours with a fixed meaning across the app, written as CSS colours.

/** An ARGB colour as 0xAARRGGBB turned into a CSS colour ("#RRGGBB" when opaque, else rgba()). */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue]
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** White at the given opacity (0 to 1). */
export function white(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

export const AppColors = {
  /** The accent gold, the theme's primary colour. */
  gold: argb(0xfff2c94c),
  /** The dark background of screens and app bars. */
  darkBackground: argb(0xff1e1e1e),
  /** Cards and the leaderboard podium. */
  cardSurface: argb(0xff2c2c2c),
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text. */
  white70: white(0.7),
  /** Coin prizes. */
  green: argb(0xff4caf50),
  lightGreen: argb(0xff8bc34a),
  /** Error messages of input fields. */
  redAccent: argb(0xffff5252),
} as const;
