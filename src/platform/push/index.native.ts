import { OneSignal } from 'react-native-onesignal';
import type { NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushClient, PushData } from './types';

const dataOf = (additional: object | undefined): PushData | null =>
  additional && typeof additional === 'object' && !Array.isArray(additional) ? (additional as PushData) : null;

// A session stored before the service starts (the first registration comes before it) logs in
// as soon as it has started.
let initialized = false;
let pendingLogin: string | null = null;

export const pushClient: PushClient = {
  initialize(appId) {
    OneSignal.initialize(appId);
    initialized = true;
    if (pendingLogin !== null) OneSignal.login(pendingLogin);
    pendingLogin = null;
  },
  requestPermission: (fallback) => OneSignal.Notifications.requestPermission(fallback),
  async login(externalUserId) {
    if (initialized) OneSignal.login(externalUserId);
    else pendingLogin = externalUserId;
  },
  onClick(handler) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      handler({ id: event.notification.notificationId, data: dataOf(event.notification.additionalData) });
    });
  },
  onForegroundWillDisplay(handler) {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      // Shown unless the handler keeps it back.
      handler({ data: dataOf(event.getNotification().additionalData), suppress: () => event.preventDefault() });
    });
  },
  // The system draws pushes on the phone.
  subscribeBanners: () => () => undefined,
  clickBanner: () => undefined,
};
