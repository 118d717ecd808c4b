// Simple drawn avatars (initials on a coloured disc) so that seeded photo addresses resolve offline.
import type { ServerResponse } from 'node:http';

const COLOURS = ['#F2C94C', '#6FCF97', '#56CCF2', '#BB6BD9', '#EB5757', '#F2994A'];

export function serveAvatar(pathname: string, res: ServerResponse): boolean {
  const match = /^\/api\/avatars\/([a-z0-9-]{1,60})\.svg$/.exec(pathname);
  if (!match?.[1]) return false;
  const slug = match[1];
  const initials = slug
    .split('-')
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]?.toUpperCase() ?? '')
    .join('');
  let hash = 0;
  for (const char of slug) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="60" font-family="Poppins, sans-serif" font-size="36" font-weight="700" text-anchor="middle" fill="#1E1E1E">${initials}</text></svg>`;
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }).end(svg);
  return true;
}
