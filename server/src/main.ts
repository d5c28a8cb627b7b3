import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildServer(settings, { logger: true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Zelto is running at ${settings.publicBaseUrlGiven ? settings.publicBaseUrl : address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
