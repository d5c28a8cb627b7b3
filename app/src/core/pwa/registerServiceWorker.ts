import { Workbox } from 'workbox-window';
import type { AppLifecycle } from '../platform/Platform';
import { AppUpdates, type UpdateChannel } from './AppUpdates';
import { showUpdateNotice } from './UpdateNotice';
import { SERVICE_WORKER_FILE } from './webAppManifest';

/** How often a running app asks whether a new version is out (besides each return to the app). */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers the service worker of a production build, where the browser offers one: a page served
 * over plain http from a network address is no secure context, and then the app runs without.
 */
export function registerServiceWorker(lifecycle: AppLifecycle): AppUpdates | null {
  if (!import.meta.env.PROD || !window.isSecureContext || !('serviceWorker' in navigator)) return null;
  const wb = new Workbox(`./${SERVICE_WORKER_FILE}`, { scope: './' });
  // A page that started without a worker has nothing to reload when the first one takes it over.
  let controlled = navigator.serviceWorker.controller != null;
  const channel: UpdateChannel = {
    onWaiting: (listener) => wb.addEventListener('waiting', () => listener()),
    onControlling: (listener) =>
      wb.addEventListener('controlling', () => {
        const isUpdate = controlled;
        controlled = true;
        listener({ isUpdate });
      }),
    activateWaiting: () => wb.messageSkipWaiting(),
    checkForUpdate: () => wb.update(),
  };
  const updates = new AppUpdates(channel, {
    showNotice: showUpdateNotice,
    reloadPage: () => window.location.reload(),
  });
  wb.register().catch(() => {
    // No worker this time (storage off, say): the app still runs, only not offline.
  });
  lifecycle.subscribe((state) => {
    if (state === 'resumed') void updates.check();
  });
  setInterval(() => {
    if (lifecycle.state === 'resumed') void updates.check();
  }, UPDATE_CHECK_INTERVAL_MS);
  return updates;
}
