import { OneSignal } from 'react-native-onesignal';
import type { NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushClient, PushData } from './types';

const dataOf = (additional: object | undefined): PushData | null =>
  additional && typeof additional === 'object' && !Array.isArray(additional) ? (additional as PushData) : null;

export const pushClient: PushClient = {
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallback) => OneSignal.Notifications.requestPermission(fallback),
  async login(externalUserId) {
    OneSignal.login(externalUserId);
  },
  onClick(handler) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      handler({ id: event.notification.notificationId, data: dataOf(event.notification.additionalData) });
    });
  },
  onForegroundWillDisplay(handler) {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      let suppressed = false;
      handler({
        data: dataOf(notification.additionalData),
        suppress: () => {
          suppressed = true;
          event.preventDefault();
        },
      });
      if (!suppressed) notification.display();
    });
  },
  // The system draws pushes on the phone.
  subscribeBanners: () => () => undefined,
  clickBanner: () => undefined,
};
