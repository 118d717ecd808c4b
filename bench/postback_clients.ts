// A load generator for the postback benchmark, run as a child process so that it does not share the
// server's CPU: sends CPX postbacks for transactions [from, from + count) to 127.0.0.1 over keep-alive
// connections, `inFlight` at a time, once the parent writes "go"; prints one JSON line when done.
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import { creditedUser } from './credited_users';

const [
  base = '',
  prefix = '',
  fromText = '0',
  countText = '0',
  inFlightText = '16',
  users = '1',
  coins = '1',
  path = '/api/postbacks/cpx',
] = process.argv.slice(2);
const secret = process.env.KOVIRA_BENCH_CPX_SECRET ?? '';
const from = Number(fromText);
const count = Number(countText);
const address = `${base}${path}`;
const agent = new Agent({ keepAlive: true, maxSockets: Number(inFlightText) });

const pathOf = (i: number) => {
  const event = {
    uid: creditedUser(i, Number(users)),
    transactionId: `${prefix}${i}`,
    coins: Number(coins),
    reverse: false,
  };
  return `${path}?${POSTBACK_SCHEMES.cpx.compose(event, secret, address).query}`;
};

function send(path: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const req = request({ host: url.hostname, port: url.port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

const lines = createInterface({ input: process.stdin });
console.log('ready');
lines.once('line', async () => {
  let next = from;
  let ok = 0;
  let failed = 0;
  const worker = async () => {
    while (next < from + count) {
      if ((await send(pathOf(next++))) === 200) ok++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: Number(inFlightText) }, worker));
  console.log(JSON.stringify({ ok, failed }));
  agent.destroy();
  lines.close();
});
