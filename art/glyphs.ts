import { COLOR, type Drawing, drawing, starPoints } from './kit';

// One-colour interface glyphs on a 24-unit grid: white, 2-unit round strokes, transparent ground. The
// screens tint them, so any colour here would be overwritten anyway.

function glyph(pixelHeight: number, paths: string): Drawing {
  return drawing(
    24,
    24,
    pixelHeight,
    `<g fill="none" stroke="${COLOR.white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
  );
}

const W = COLOR.white;

export const drawer = () => glyph(96, '<path d="M4 6.5h16M4 12h11M4 17.5h16"/>');

export const home = () =>
  glyph(96, '<path d="M3.5 11 12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5.5h4V20"/>');

export const survey = () =>
  glyph(
    96,
    `<rect x="5" y="4.5" width="14" height="17" rx="2.5"/><rect x="9" y="2.5" width="6" height="4" rx="1.2" fill="${W}"/><path d="m8.5 11.5 1.3 1.3 2.2-2.4M8.5 16.5l1.3 1.3 2.2-2.4M14 12h2.2M14 17h2.2"/>`,
  );

export const task = () =>
  glyph(
    96,
    '<circle cx="12" cy="12" r="8.5"/><path d="m8.2 12.3 2.6 2.6 5-5.4"/><path d="M12 1.8v1.6M22.2 12h-1.6M12 22.2v-1.6M1.8 12h1.6"/>',
  );

export const game = () =>
  glyph(
    96,
    `<path d="M7.5 7h9a4.5 4.5 0 0 1 4.4 3.6l1 5.2a2.6 2.6 0 0 1-4.5 2.2L15.6 16H8.4l-1.8 2a2.6 2.6 0 0 1-4.5-2.2l1-5.2A4.5 4.5 0 0 1 7.5 7Z"/><path d="M8 10v3.6M6.2 11.8h3.6"/><circle cx="15.5" cy="10.6" r=".6" fill="${W}"/><circle cx="17.6" cy="12.8" r=".6" fill="${W}"/>`,
  );

export const leaderboard = () =>
  glyph(
    96,
    `<path d="M3 21v-6.5h6V21M9 21V10h6v11M15 21v-4.5h6V21M2 21h20"/><polygon points="${starPoints(12, 4.6, 2.6)}" fill="${W}" stroke-width="1"/>`,
  );

export const profile = () =>
  glyph(96, '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>');

export const security = () =>
  glyph(
    96,
    '<path d="M12 2.8 19.5 5.6v5.8c0 4.7-3.1 8.4-7.5 9.9-4.4-1.5-7.5-5.2-7.5-9.9V5.6Z"/><path d="m8.6 12.1 2.4 2.4 4.4-4.6"/>',
  );

export const notification = () =>
  glyph(96, '<path d="M6 17V10.5a6 6 0 0 1 12 0V17l1.6 1.8H4.4Z"/><path d="M10 21.2a2.2 2.2 0 0 0 4 0"/>');

export const reward = () =>
  glyph(
    96,
    '<path d="M7.5 3.5h9v5.5a4.5 4.5 0 0 1-9 0Z"/><path d="M7.5 5.5H4.2a3.3 3.3 0 0 0 3.8 4.3M16.5 5.5h3.3a3.3 3.3 0 0 1-3.8 4.3"/><path d="M12 13.5v3.5M8.5 20.5h7l-.8-3.5H9.3Z"/>',
  );

/** Sign-in: an arrow passing through a door frame. */
export const continuewithgoogle = () =>
  glyph(
    72,
    '<path d="M14 3.5h4.5a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H14"/><path d="M3.5 12h11M10.5 7.5 15 12l-4.5 4.5"/>',
  );

export const downloadapp = () =>
  glyph(
    72,
    '<path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5"/><path d="M4 15.5v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/>',
  );

export const target = () =>
  glyph(
    120,
    `<circle cx="11" cy="13" r="8.5"/><circle cx="11" cy="13" r="4.6"/><circle cx="11" cy="13" r="1.3" fill="${W}"/><path d="M11 13 19.5 4.5M17 3.5l.4 3.1 3.1.4M17.4 6.6 20.8 3.2"/>`,
  );
