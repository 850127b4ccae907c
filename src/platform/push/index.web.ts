import type { ForegroundPush, PushClick, PushClient } from './types';

// Stand-in for OneSignal in the browser build. It keeps the handlers so that a push channel of
// the reference backend (or a test) can deliver clicks and foreground pushes through `deliver*`.
const clickHandlers: ((c: PushClick) => void)[] = [];
const foregroundHandlers: ((p: ForegroundPush) => void)[] = [];
export const webPushState = { appId: null as string | null, externalUserId: null as string | null, permission: false };

export const pushClient: PushClient = {
  initialize(appId) {
    webPushState.appId = appId;
  },
  async requestPermission() {
    webPushState.permission = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    return webPushState.permission;
  },
  async login(externalUserId) {
    webPushState.externalUserId = externalUserId;
  },
  onClick(handler) {
    clickHandlers.push(handler);
  },
  onForegroundWillDisplay(handler) {
    foregroundHandlers.push(handler);
  },
};

export function deliverClick(click: PushClick): void {
  for (const h of clickHandlers) h(click);
}

/** Returns whether the push would be shown. */
export function deliverForeground(data: ForegroundPush['data']): boolean {
  let shown = true;
  for (const h of foregroundHandlers) h({ data, suppress: () => (shown = false) });
  return shown;
}
