/*
 * Runs a real HTTP server on the loopback interface and hands each request, once its body has
 * arrived, to the handler a test supplies. A request is recorded before the handler sees it, so a
 * test can inspect even one that gets no answer. Responses not yet closed are tracked so that
 * shutting down need not wait for them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

/** A loopback server for tests: records every request and answers through `handler`. */
export async function startTestServer(handler: Handler) {
  const seen: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    // Component tests run on a page of another origin: allow it, and keep preflights out of `seen`.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': 'content-type, authorization, cache-control',
      });
      return void res.end();
    }
    // The chunks are joined as bytes before decoding, so a UTF-8 character split across two chunks
    // stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(r);
      open.add(res);
      res.on('close', () => open.delete(res));
      void handler(r, res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    seen,
    /** Requests whose path (without the query) is `path`. */
    hits: (path: string) => seen.filter((s) => s.url.split('?')[0] === path),
    close: async () => {
      // A handler may leave its response open; without cutting those connections first,
      // `server.close` would wait for them to end.
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  // An undefined body is sent as no bytes, since `JSON.stringify` gives no text for it.
  res.end(body === undefined ? '' : JSON.stringify(body));
}
