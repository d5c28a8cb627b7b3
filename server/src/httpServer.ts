import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import type { HttpSettings } from './httpSettings';

/** The peer as the connection cap counts it: IPv4-mapped IPv6 as its IPv4. */
function peerOf(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The trusted proxies (addresses, CIDR ranges or proxy-addr's names) as one list to check peers against. */
export function proxyList(proxies: readonly string[]): BlockList {
  const list = new BlockList();
  for (const p of proxies) {
    for (const [net, prefix, type] of NAMED[p] ?? []) list.addSubnet(net, prefix, type);
    const [address = '', bits] = p.split('/');
    const family = isIP(address);
    if (family === 0) continue;
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * The HTTP server under the framework, with every time-out set: headers, the whole request with its body,
 * and an idle connection (which also ends a reader that stopped reading an answer), plus a cap on the
 * connections one address may hold open (trusted proxies aside), so slow or idle sockets cannot crowd out
 * everyone else.
 */
export function httpServerFactory(
  http: HttpSettings,
  trustedProxies: readonly string[] = [],
  fixedHeaders: Readonly<Record<string, string>> = {},
  /** Runs first for every request, before the framework: what it sets costs less here than in a hook. */
  each?: (req: IncomingMessage, res: ServerResponse) => void,
) {
  const proxies = proxyList(trustedProxies);
  const fixed = Object.entries(fixedHeaders);
  return (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    const server = createServer(
      {
        requestTimeout: http.requestTimeoutMs,
        headersTimeout: http.headersTimeoutMs,
        // The time-outs above are checked this often (Node's default is every 30 s).
        connectionsCheckingInterval: Math.min(1000, http.headersTimeoutMs),
        keepAliveTimeout: Math.min(http.idleTimeoutMs, 72_000),
      },
      // No answer is ever read as another type than the one it says; set here, below the framework, it
      // costs less than a hook and covers the framework's own refusals too.
      (req, res) => {
        res.setHeader('x-content-type-options', 'nosniff');
        for (const [name, value] of fixed) res.setHeader(name, value);
        each?.(req, res);
        handler(req, res);
      },
    );
    server.setTimeout(http.idleTimeoutMs, (socket) => socket.destroy());
    if (http.connectionsPerAddress > 0) {
      const open = new Map<string, number>();
      server.on('connection', (socket: Socket) => {
        const peer = peerOf(socket);
        // Behind a balancer every connection comes from it: its own are not counted.
        const family = isIP(peer);
        if (family !== 0 && proxies.check(peer, family === 6 ? 'ipv6' : 'ipv4')) return;
        const n = (open.get(peer) ?? 0) + 1;
        if (n > http.connectionsPerAddress) {
          socket.destroy();
          return;
        }
        open.set(peer, n);
        socket.once('close', () => {
          const left = (open.get(peer) ?? 1) - 1;
          if (left <= 0) open.delete(peer);
          else open.set(peer, left);
        });
      });
    }
    return server;
  };
}
