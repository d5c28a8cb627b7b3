import { resolve } from 'node:path';

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly publicBaseUrl: string;
  readonly testRoutes: boolean;
  /** Folder of the built app; served at "/". */
  readonly appDir: string;
}

function port(raw: string | undefined, fallback: number): number {
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`ZELTO_PORT must be a port number, not "${raw}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.ZELTO_HOST || '127.0.0.1';
  const p = port(env.ZELTO_PORT, 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port: p,
    dataDir: resolve(env.ZELTO_DATA_DIR || './data'),
    publicBaseUrl: (env.ZELTO_PUBLIC_BASE_URL || `http://${urlHost}:${p}`).replace(/\/+$/, ''),
    testRoutes: env.ZELTO_TEST_ROUTES === '1',
    appDir: resolve(env.ZELTO_APP_DIR || './dist/app'),
  };
}
