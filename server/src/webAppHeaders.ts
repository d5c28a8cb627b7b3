import type { FastifyInstance } from 'fastify';

/** The installable app's control files, by their address under the app's root. */
const CONTROL_FILES: Readonly<Record<string, string | null>> = {
  '/sw.js': null,
  '/manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/**
 * The service worker and the manifest are never served stale: the browser finds a new version by
 * fetching the worker again, and a cached copy would hide a deployment. "no-cache" lets them be
 * stored but revalidated on every fetch. Set after the file handler, which has its own default.
 */
export function registerWebAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode !== 200 && reply.statusCode !== 304) return payload;
    const path = req.url.split('?', 1)[0] ?? '';
    if (!Object.hasOwn(CONTROL_FILES, path)) return payload;
    reply.header('cache-control', 'no-cache');
    const type = CONTROL_FILES[path];
    if (type) reply.header('content-type', type);
    return payload;
  });
}
