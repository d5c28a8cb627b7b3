import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** The reference catalog service and the built app on one origin. */
export async function buildServer(
  settings: Settings,
  options: { logger?: boolean } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
  });

  app.get('/health', async () => ({ status: 'ok' }));

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run "npm run build".'),
    );
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'یافت نشد' }));
  return app;
}
