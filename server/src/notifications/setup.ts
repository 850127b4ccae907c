/*
 * Connects the tracking store, the sessions, the notification center and the push channel, and
 * reads the push settings from the environment. A timer has the store refresh due parcels; state
 * changes it reports go to the center, which stores inbox items and sends pushes through the
 * channel. On shutdown the timer and the streams end first, then sends still running are awaited.
 */
import type { FastifyInstance } from 'fastify';
import { isStorageFull, type Db } from '../db';
import { reportStorageFull } from '../http';
import type { SessionStore } from '../auth/tokens';
import type { TrackingStore } from '../tracking/store';
import { NotificationCenter } from './center';
import { PushChannel, type OneSignalSettings } from './push_channel';

export type PushOptions = {
  // How often parcels followed by anybody are advanced, so that changes are
  // announced while nobody reads a list; 0 turns the sweep off.
  sweepMs?: number;
  // Pushes also go through OneSignal when its REST key is configured.
  oneSignal?: OneSignalSettings;
};

export const DEFAULT_SWEEP_MS = 2000;
const DEFAULT_ONESIGNAL_API_URL = 'https://api.onesignal.com';

export function startNotifications(
  app: FastifyInstance,
  db: Db,
  trackings: TrackingStore,
  sessions: SessionStore,
  now: () => number,
  options: PushOptions = {},
): NotificationCenter {
  const channel = new PushChannel(options.oneSignal, { warn: (message) => app.log.warn(message) }, (id) => sessions.isLive(id));
  // Ended sessions lose their streams at once here; the liveness check given to the channel acts
  // only at its next keep-alive.
  sessions.onEnded((ids) => channel.endSessions(ids));
  const center = new NotificationCenter(db, now, channel);
  trackings.onStateChange((before, after) => center.handleStateChange(before, after));

  const sweepMs = options.sweepMs ?? DEFAULT_SWEEP_MS;
  const sweep =
    sweepMs > 0
      ? setInterval(() => {
          // An exception leaving a timer callback would end the process, so a failed sweep is
          // logged and the next tick tries again.
          try {
            trackings.refreshAllDue();
          } catch (err) {
            if (isStorageFull(err)) reportStorageFull(app.server, app.log, err);
            else app.log.error({ err }, 'notification sweep failed');
          }
        }, sweepMs)
      : undefined;
  sweep?.unref();

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    if (sweep) clearInterval(sweep);
    channel.close();
  });
  // OneSignal requests can outlast the streams; each gives up after 10 seconds, which bounds this
  // wait.
  app.addHook('onClose', async () => {
    await channel.settle();
  });
  return center;
}

export function readPushSettings(env: NodeJS.ProcessEnv): PushOptions {
  // A blank value falls back to the default, but "0" is a non-empty string, so it survives `||`
  // and turns the sweep off.
  const sweepText = env.PUSH_SWEEP_MS?.trim() || String(DEFAULT_SWEEP_MS);
  if (!/^\d+$/.test(sweepText) || Number(sweepText) > 3_600_000) {
    throw new Error(`PUSH_SWEEP_MS must be a whole number of milliseconds from 0 to 3600000, got "${sweepText}"`);
  }
  const restApiKey = env.ONESIGNAL_REST_API_KEY?.trim() ?? '';
  const appId = env.ONESIGNAL_APP_ID?.trim() ?? '';
  // An app id without a key is accepted and leaves OneSignal off.
  if (restApiKey !== '' && appId === '') throw new Error('ONESIGNAL_APP_ID is required when ONESIGNAL_REST_API_KEY is set');
  const apiUrl = env.ONESIGNAL_API_URL?.trim() || DEFAULT_ONESIGNAL_API_URL;
  if (restApiKey !== '' && !/^https?:\/\//.test(apiUrl)) throw new Error(`ONESIGNAL_API_URL must be an http(s) address, got "${apiUrl}"`);
  return {
    sweepMs: Number(sweepText),
    oneSignal: restApiKey === '' ? undefined : { appId, restApiKey, apiUrl },
  };
}
