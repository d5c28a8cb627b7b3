/*
 * Builds the app from the settings, listens, prints the start banner, then closes the app on a
 * stop signal.
 */
import { buildServer } from './app';
import { readSettings } from './settings';
import { startBanner } from './startBanner';

const settings = readSettings();
const app = await buildServer(settings, { logger: true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(
  startBanner(
    `${settings.publicBaseUrlGiven ? settings.publicBaseUrl : address}/`,
    settings.otpSender === 'console',
  ),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default exit on these signals, so process.exit must follow once
  // close() has finished.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
