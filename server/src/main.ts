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

// A stop lets requests in flight finish (a download in progress too) and then closes the pools; a
// second signal does not cut it short, a supervisor's SIGKILL does.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (app.lifecycle.stopping) return;
    app.log.info(`${signal}: stopping`);
    app.lifecycle.stop(settings.stopDrainMs, settings.stopGraceMs).then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'the stop failed');
        process.exit(1);
      },
    );
  });
}
