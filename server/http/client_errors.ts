// Requests that Node's parser refuses before any handler runs. The client gets a status it can read
// (431 for headers beyond the server's limit, 400 otherwise) instead of a connection that just resets.
import type { Duplex } from 'node:stream';

const REPLIES: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, reason] = (error.code ? REPLIES[error.code] : undefined) ?? [400, 'Bad Request'];
  const body = JSON.stringify({
    error: {
      kind: 'database',
      code: status === 431 ? 'header-too-large' : 'invalid-argument',
      message: reason,
    },
  });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
