// Child process of the live benchmark: opens N WebSocket clients on 127.0.0.1, each watching the
// leaderboard, and measures for every write the time from the write (stamped into the ranked document's
// name) to its arrival at each client. Prints one JSON line with the samples when done (bounded).
import WebSocket from 'ws';

const [url = '', token = '', clientsText, writesText] = process.argv.slice(2);
const clients = Number(clientsText);
const writes = Number(writesText);
const clock = () => performance.timeOrigin + performance.now();
const query = {
  collection: 'users',
  orderBy: [
    { field: 'balanceToday', direction: 'desc' },
    { field: 'timeJoining', direction: 'asc' },
  ],
  limit: 50,
};

const latencies: number[] = [];
const seenPerClient: Set<number>[] = [];
let ready = 0;
let expected = clients * writes;

function finish() {
  // Rounded to 0.01 ms to keep the one result line short; exit only once it has been written.
  const rounded = latencies.map((ms) => Math.round(ms * 100) / 100);
  process.stdout.write(`${JSON.stringify({ latencies: rounded, missing: expected })}\n`, () =>
    process.exit(0),
  );
}

for (let i = 0; i < clients; i++) {
  const seen = new Set<number>();
  seenPerClient.push(seen);
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  let first = true;
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'auth', sessionToken: token }));
    socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query }));
  });
  socket.on('message', (raw) => {
    const arrived = clock();
    const frame = JSON.parse(raw.toString()) as { type: string; docs?: { data: { userName?: string } }[] };
    if (first) {
      first = false;
      if (++ready === clients) process.stdout.write('READY\n');
      return;
    }
    const name = frame.docs?.[0]?.data.userName ?? '';
    const match = /^bench:(\d+):([\d.]+)$/.exec(name);
    if (!match) return;
    const seq = Number(match[1]);
    if (seen.has(seq)) return;
    seen.add(seq);
    latencies.push(arrived - Number(match[2]));
    if (--expected === 0) finish();
  });
  socket.on('error', () => undefined);
}
setTimeout(finish, 120_000);
