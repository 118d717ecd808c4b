// The sandbox's web walls, served at the addresses the app builds (`/api/sandbox/walls/{wall}/…` with the
// wall's own query keys): a few offers each; completing one sends that provider's signed postback
// through `/api/sandbox/offers/complete`. The offers this user completed here before are listed, each
// with a reverse action that sends the provider's reversal.
import type { ServerResponse } from 'node:http';
import { declareIndex } from '../../core/declared_indexes';
import { LEDGER_COLLECTION } from '../../core/logic/ledger';
import type { PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import type { ServerData } from '../../core/logic/server_data';
import type { RawRoute } from '../http/request_handler';

interface Wall {
  readonly title: string;
  readonly provider: PostbackProvider;
  /** The query key that carries the user id in the address the app opens. */
  readonly userKey: string;
}

// Titles spelt as the app's cards spell the providers ("Timewall", "Loot Tv"), so a wall opened from a card
// reads the name the card showed.
export const WALLS: Readonly<Record<string, Wall>> = {
  timewall: { title: 'Timewall', provider: 'timewall', userKey: 'uid' },
  lootably: { title: 'Lootably', provider: 'lootably', userKey: 'sid' },
  loottv: { title: 'Loot Tv', provider: 'loottv', userKey: 'rawPublisherUserID' },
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

export function wallPageRoute(data: ServerData): RawRoute {
  return (req, res, url) => {
    const match = PATH.exec(url.pathname);
    const wall = match ? WALLS[match[1] ?? ''] : undefined;
    if (!wall || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const uid = url.searchParams.get(wall.userKey) ?? '';
    void completedHere(data, wall.provider, uid).then(
      (completed) => sendPage(res, wall, uid, completed),
      () => sendPage(res, wall, uid, []),
    );
    return true;
  };
}

interface Completed {
  readonly transactionId: string;
  readonly coins: number;
}

declareIndex(LEDGER_COLLECTION, 'uid');

/** The sandbox offers of this provider credited to the user and not yet reversed, newest first. */
async function completedHere(
  data: ServerData,
  provider: PostbackProvider,
  uid: string,
): Promise<Completed[]> {
  if (uid === '') return [];
  const entries = await data.query({
    collection: LEDGER_COLLECTION,
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'source', op: '==', value: provider },
    ],
  });
  return entries
    .map((entry) => entry.data)
    .filter((e) => e.state === 'credited' && String(e.key).startsWith(`${provider}:sbx-`))
    .sort(
      (a, b) =>
        Number(b.createdAt instanceof Date ? b.createdAt.getTime() : 0) -
        Number(a.createdAt instanceof Date ? a.createdAt.getTime() : 0),
    )
    .map((e) => ({ transactionId: String(e.key).slice(provider.length + 1), coins: Number(e.amount) }));
}

function sendPage(res: ServerResponse, wall: Wall, uid: string, completed: readonly Completed[]): void {
  const offers = SANDBOX_OFFERS.map(
    (offer, index) => `<li class="offer"><span>${escapeHtml(offer.title)}</span>
      <button type="button" data-offer="${index}" data-coins="${offer.coins}">Complete · ${offer.coins} coins</button>
      <output></output></li>`,
  ).join('\n');
  const done = completed
    .map(
      (c) => `<li class="done"><span>${c.coins} coins</span>
      <button type="button" data-reverse="${escapeHtml(c.transactionId)}">Reverse</button><output></output></li>`,
    )
    .join('\n');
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
${done ? `<h2>Completed offers</h2><ul>${done}</ul>` : ''}
</main>
<script>
const main = document.querySelector('main');
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body) }).then((r) => r.json());
const reverseButton = (transactionId, out) => {
  const reverse = document.createElement('button');
  reverse.type = 'button';
  reverse.textContent = 'Reverse';
  reverse.addEventListener('click', async () => {
    reverse.disabled = true;
    const back = await post('/api/sandbox/offers/reverse', { provider: main.dataset.provider, transactionId });
    out.textContent = back.reversed ? 'Reversed' : 'Not reversed (' + back.status + ')';
  });
  return reverse;
};
for (const button of document.querySelectorAll('button[data-reverse]')) {
  button.replaceWith(reverseButton(button.dataset.reverse, button.nextElementSibling));
}
for (const button of document.querySelectorAll('button[data-offer]')) {
  const out = button.nextElementSibling;
  button.addEventListener('click', async () => {
    button.disabled = true;
    const done = await post('/api/sandbox/offers/complete',
      { provider: main.dataset.provider, uid: main.dataset.uid, coins: Number(button.dataset.coins) });
    if (!done.transactionId) { out.textContent = 'Failed'; button.disabled = false; return; }
    out.textContent = done.credited ? 'Credited' : 'Not credited (' + done.status + ')';
    out.after(reverseButton(done.transactionId, out));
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
