import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../../../server/src/app';
import { readSettings } from '../../../server/src/settings';

/** The reference catalog service on a loopback port over a fresh data folder; `close` removes both. */
export async function startReferenceService(env: Record<string, string> = {}, options: ServerOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-service-'));
  const app = await buildServer(
    readSettings({
      ZELTO_PORT: '0',
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: join(dataDir, 'no-app'),
      ...env,
    }),
    options,
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  return {
    /** Scheme, host and port, without a trailing slash. */
    origin: `http://127.0.0.1:${addr.port}`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type ReferenceService = Awaited<ReturnType<typeof startReferenceService>>;
