// Answers to requests the HTTP parser itself refuses (an unknown method, headers past Node's size limit, a
// request that took too long to arrive), in the service's own JSON form and with its headers: Fastify's
// default answers in English, with none of them, and counts the Arabic body's length in characters.
import http from 'node:http';
import type { Socket } from 'node:net';

import { answerHeaders } from './answerHeaders';
import { messages } from './messages';

function statusOf(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** The whole answer as it goes on the wire; the connection is closed after it. */
export function clientErrorAnswer(code: string | undefined): string {
  const status = statusOf(code);
  const body = JSON.stringify({ message: messages.badRequest });
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    // Nothing of the request was read, not even its path, so it gets the headers of any API answer.
    ...answerHeaders(true),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(clientErrorAnswer(error.code));
  socket.destroy(error);
}
