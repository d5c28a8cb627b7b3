import { randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { messages } from './errors';
import { proxyList } from './httpServer';
import {
  METRICS_CONTENT_TYPE,
  metricsText,
  observeRequest,
  type ServiceGauges,
  serviceRegistry,
} from './metrics';
import type { Settings } from './settings';

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

const REQUEST_ID_TAG = Symbol('request id');
type Tagged = IncomingMessage & { [REQUEST_ID_TAG]?: string };

/**
 * Gives each request its id below the framework and sends it back as X-Request-Id (on the framework's
 * own refusals too); `requestIdOf` then hands the framework the same id.
 */
export function tagRequestIds(
  trustedProxies: readonly string[],
): (req: IncomingMessage, res: ServerResponse) => void {
  const idOf = requestIdOf(trustedProxies);
  return (req, res) => {
    const id = idOf(req);
    (req as Tagged)[REQUEST_ID_TAG] = id;
    res.setHeader('x-request-id', id);
  };
}

/**
 * Each request's id, carried by its log lines: the balancer's X-Request-Id when a trusted proxy sent a
 * well-formed one (so its log and ours meet), else a new one; a caller cannot plant ids in the log.
 */
export function requestIdOf(trustedProxies: readonly string[]): (req: IncomingMessage) => string {
  const proxies = proxyList(trustedProxies);
  return (req) => {
    const tagged = (req as Tagged)[REQUEST_ID_TAG];
    if (tagged !== undefined) return tagged;
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && trustedProxies.length > 0) {
      const raw = req.socket.remoteAddress ?? '';
      const peer = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
      const family = isIP(peer);
      if (family !== 0 && proxies.check(peer, family === 6 ? 'ipv6' : 'ipv4')) return given;
    }
    return randomUUID();
  };
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const want = Buffer.from(`Bearer ${token}`);
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * Request figures for every answer, and the Prometheus text: on a port of its own (ZELTO_METRICS_PORT,
 * loopback by default) and/or at /metrics behind a token (ZELTO_METRICS_TOKEN); neither by default.
 */
export async function registerMetrics(
  app: FastifyInstance,
  settings: Settings,
  gauges: ServiceGauges,
): Promise<void> {
  const own = serviceRegistry(gauges);
  app.addHook('onResponse', (req, reply, done) => {
    observeRequest(
      req.method,
      req.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  const token = settings.metrics.token;
  if (token !== '') {
    app.get('/metrics', async (req, reply) => {
      if (!tokenMatches(req.headers.authorization, token))
        return reply.code(401).header('www-authenticate', 'Bearer').send({ detail: messages.unauthorized });
      return reply
        .type(METRICS_CONTENT_TYPE)
        .header('cache-control', 'no-store')
        .send(await metricsText(own));
    });
  }
  if (settings.metrics.port === undefined) return;
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metricsText(own).then(
      (text) => res.writeHead(200, { 'content-type': METRICS_CONTENT_TYPE }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.metrics.port, settings.metrics.host, () => resolve());
  });
  app.addHook('onClose', async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
}
