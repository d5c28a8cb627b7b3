import type { FastifyInstance } from 'fastify';
import { messages } from '../errors';

const KEPT = 200;

/**
 * With test routes on, the app page's policy reports its violations here, so a browser run can show that
 * the whole app works under it: POST "/__test/csp-report" keeps a report, GET "/__test/csp-reports" lists
 * them. Both answer loopback peers only.
 */
export function registerCspReportRoutes(app: FastifyInstance): void {
  const reports: unknown[] = [];
  const local = (address: string | undefined) =>
    address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, body, done) => {
        try {
          done(null, JSON.parse(String(body)));
        } catch {
          done(null, { unreadable: String(body).slice(0, 500) });
        }
      },
    );
    scope.post('/__test/csp-report', async (req, reply) => {
      if (local(req.socket.remoteAddress) && reports.length < KEPT) reports.push(req.body);
      return reply.code(204).send();
    });
    scope.get('/__test/csp-reports', async (req, reply) =>
      local(req.socket.remoteAddress) ? { reports } : reply.code(404).send({ detail: messages.notFound }),
    );
  });
}
