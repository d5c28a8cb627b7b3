import type { FastifyInstance } from 'fastify';

/** What a refused body may still send after its answer, read and dropped so the answer is not lost. */
export const DRAIN_BYTES = 64 * 1024 * 1024;

/**
 * A body refused before it is all in (over its limit) would have the connection closed under a client
 * that is still sending: the kernel then resets it and the client loses the answer (EPIPE, never its
 * 413). Such a connection stays open instead, and the rest of the body is read and dropped, up to a bound
 * in bytes (the request time-out bounds it in time); past the bound the connection is cut.
 */
export function drainRefusedBodies(app: FastifyInstance): void {
  // Only failures can refuse a body, so only they pay for the check.
  app.addHook('onError', async (req, reply) => {
    if (req.raw.complete || reply.getHeader('connection') !== 'close') return;
    reply.removeHeader('connection');
    let read = 0;
    reply.raw.once('finish', () => {
      req.raw.on('data', (c: Buffer) => {
        read += c.length;
        if (read > DRAIN_BYTES) req.raw.socket.destroy();
      });
    });
  });
}
