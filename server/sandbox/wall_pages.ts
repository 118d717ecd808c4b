// The sandbox's web walls, served at the addresses the app builds (`/api/sandbox/walls/{wall}/…` with the
// wall's own query keys): a few offers each; completing one sends that provider's signed postback
// through `/api/sandbox/offers/complete`, and a completed offer can be reversed.
import type { ServerResponse } from 'node:http';
import type { RawRoute } from '../http/request_handler';
import type { PostbackProvider } from '../logic/postbacks/provider_ids';

interface Wall {
  readonly title: string;
  readonly provider: PostbackProvider;
  /** The query key that carries the user id in the address the app opens. */
  readonly userKey: string;
}

export const WALLS: Readonly<Record<string, Wall>> = {
  timewall: { title: 'TimeWall', provider: 'timewall', userKey: 'uid' },
  lootably: { title: 'Lootably', provider: 'lootably', userKey: 'sid' },
  loottv: { title: 'Loot TV', provider: 'loottv', userKey: 'rawPublisherUserID' },
  wannads: { title: 'Wannads', provider: 'wannads', userKey: 'userId' },
  'wannads-surveys': { title: 'Wannads surveys', provider: 'wannads', userKey: 'userId' },
  monlix: { title: 'Monlix', provider: 'monlix', userKey: 'userid' },
  adscend: { title: 'Adscend', provider: 'adscend', userKey: 'subid1' },
  notik: { title: 'Notik', provider: 'notik', userKey: 'user_id' },
};

export const SANDBOX_OFFERS = [
  { title: 'Install the puzzle game and reach level 5', coins: 120 },
  { title: 'Answer a five-minute survey', coins: 45 },
  { title: 'Watch a short video', coins: 8 },
] as const;

const PATH = /^\/api\/sandbox\/walls\/([a-z-]{1,30})(?:\/.*)?$/;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function wallPageRoute(): RawRoute {
  return (req, res, url) => {
    const match = PATH.exec(url.pathname);
    const wall = match ? WALLS[match[1] ?? ''] : undefined;
    if (!wall || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    sendPage(res, wall, url.searchParams.get(wall.userKey) ?? '');
    return true;
  };
}

function sendPage(res: ServerResponse, wall: Wall, uid: string): void {
  const offers = SANDBOX_OFFERS.map(
    (offer, index) => `<li class="offer"><span>${escapeHtml(offer.title)}</span>
      <button type="button" data-offer="${index}" data-coins="${offer.coins}">Complete · ${offer.coins} coins</button>
      <output></output></li>`,
  ).join('\n');
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(wall.title)} (sandbox)</title>
<style>body{font-family:sans-serif;background:#1e1e1e;color:#fff;margin:16px}li{margin:12px 0;list-style:none}
button{margin-left:8px;padding:6px 10px;border-radius:6px;border:0;background:#f2c94c}output{margin-left:8px}</style>
</head><body>
<main data-provider="${escapeHtml(wall.provider)}" data-uid="${escapeHtml(uid)}">
<h1>${escapeHtml(wall.title)}</h1>
<p>Sandbox wall${uid ? ` for <code>${escapeHtml(uid)}</code>` : ': no user id in the address'}.</p>
<ul>${offers}</ul>
</main>
<script>
const main = document.querySelector('main');
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body) }).then((r) => r.json());
for (const button of document.querySelectorAll('button[data-offer]')) {
  const out = button.nextElementSibling;
  button.addEventListener('click', async () => {
    button.disabled = true;
    const done = await post('/api/sandbox/offers/complete',
      { provider: main.dataset.provider, uid: main.dataset.uid, coins: Number(button.dataset.coins) });
    if (!done.transactionId) { out.textContent = 'Failed'; button.disabled = false; return; }
    out.textContent = done.credited ? 'Credited' : 'Not credited (' + done.status + ')';
    const reverse = document.createElement('button');
    reverse.type = 'button';
    reverse.textContent = 'Reverse';
    reverse.addEventListener('click', async () => {
      reverse.disabled = true;
      const back = await post('/api/sandbox/offers/reverse',
        { provider: main.dataset.provider, transactionId: done.transactionId });
      out.textContent = back.reversed ? 'Reversed' : 'Not reversed (' + back.status + ')';
    });
    out.after(reverse);
  });
}
</script></body></html>`;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy':
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
  });
  res.end(body);
}
