import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './errors';

/** What the HTTP parser's own refusals answer, by the parser's error code. */
function refusal(code: string | undefined): { status: number; detail: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, detail: messages.headersTooLarge };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, detail: messages.requestTimeout };
  return { status: 400, detail: messages.badRequest };
}

/**
 * Answers a request the HTTP parser refused (headers over the limit, a malformed request, a time-out)
 * with the same {"detail"} body as every other failure. The connection cannot go on after a parse error,
 * so the answer says "Connection: close" and the socket is ended: a keep-alive client opens a new one
 * instead of sending its next request into a dead socket.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { status, detail } = refusal(err.code);
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // A peer that never reads its answer does not keep the socket.
  setTimeout(() => socket.destroy(), 5000).unref();
}
