// Placeholder until the sandbox backend lands.
import { createServer } from 'node:http';

const port = Number(process.env.KOVIRA_SERVER_PORT ?? 8787);
createServer((_req, res) => {
  res.writeHead(404).end();
}).listen(port, '127.0.0.1');
