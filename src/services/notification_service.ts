import { getSettings } from '@/config/settings';
import { NotificationEntity } from '@/models/notification';
import { NotificationPreferences } from '@/models/notification_preferences';
import { errorText, log } from '@/platform/log';
import { pushClient } from '@/platform/push';
import type { PushClick, PushClient, PushData } from '@/platform/push/types';
import { envelopeValue, isDataSuccess } from './api_client';
import type { ApiResponse } from './api_client';
import type { AuthService } from './auth_service';
import { authenticatedRequest } from './authenticated_request';

export type Navigator = {
  isReady(): boolean;
  openShipment(trackingNumber: string, company: string): void;
};

// A switch call that got no answer failed with an error of its own, logged under the call's words.
function answered(res: ApiResponse | null): ApiResponse {
  if (!res) throw new Error('no response');
  return res;
}

export type InboxResult = { readonly ok: true; readonly items: NotificationEntity[] } | { readonly ok: false };

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Push set-up, the routing of tapped pushes, the inbox and the per-state push switches. */
export class NotificationService {
  private lastClickedId: string | null = null;
  private lastClickTime: number | null = null;
  private navigator: Navigator | null = null;
  // A tap that came before the root could navigate (the app started by tapping a push): opened once it can.
  private heldShipment: { trackingNumber: string; company: string } | null = null;

  constructor(
    private readonly auth: AuthService,
    private readonly push: PushClient = pushClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Given by the root once it exists; a tap that came earlier is opened as soon as it is ready. */
  setNavigator(navigator: Navigator): void {
    this.navigator = navigator;
    this.navigatorReady();
  }

  /** Called by the root when its navigation first can navigate. */
  navigatorReady(): void {
    const held = this.heldShipment;
    if (!held || !this.navigator?.isReady()) return;
    this.heldShipment = null;
    this.navigator.openShipment(held.trackingNumber, held.company);
  }

  async initializeNotifications(): Promise<void> {
    this.push.initialize(getSettings().oneSignalAppId);
    await this.push.requestPermission(true);
    const user = await this.auth.getStoredUser();
    if (user) await this.push.login(String(user.userId));
    this.push.onClick((click) => this.handleClick(click));
    this.push.onForegroundWillDisplay((p) => {
      if (p.data?.isBackground === true) p.suppress();
    });
  }

  handleClick(click: PushClick): void {
    log(`Notification clicked: ${JSON.stringify(click.data)}`);
    const now = this.now();
    if (this.lastClickedId === click.id && this.lastClickTime !== null && now - this.lastClickTime < 2000) {
      log(`Ignoring duplicate notification click: ${click.id}`);
      return;
    }
    this.lastClickedId = click.id;
    this.lastClickTime = now;

    const data: PushData | null = click.data;
    if (!data) return;
    const trackingNumber = text(data.barcode) ?? text(data.trackingNumber);
    if (!trackingNumber) return;
    const company = text(data.company) ?? '';
    if (!this.navigator || !this.navigator.isReady()) {
      this.heldShipment = { trackingNumber, company };
      return;
    }
    this.navigator.openShipment(trackingNumber, company);
  }

  /**
   * The inbox in the backend's order, telling a failed load from an empty inbox. An item that cannot
   * be read is left out with a log line; the others are shown.
   */
  async getNotificationsResult(): Promise<InboxResult> {
    try {
      if (!(await this.auth.getStoredUser())) return { ok: false };
      const res = await authenticatedRequest('GET', 'notification/get', undefined, undefined, this.auth);
      if (!isDataSuccess(res)) return { ok: false };
      const value = envelopeValue(res);
      if (!Array.isArray(value)) throw new Error('Notification list: "value" is not a list');
      const items: NotificationEntity[] = [];
      value.forEach((item: unknown, index: number) => {
        try {
          items.push(NotificationEntity.fromJson(item));
        } catch (e) {
          log(`Error reading notification ${index + 1} of ${value.length}: ${errorText(e)}`);
        }
      });
      return { ok: true, items };
    } catch (e) {
      log(`Error getting notifications: ${errorText(e)}`);
      return { ok: false };
    }
  }

  /** The inbox, in the backend's order; empty for any failure. */
  async getNotifications(): Promise<NotificationEntity[]> {
    const result = await this.getNotificationsResult();
    return result.ok ? result.items : [];
  }

  async getPreferences(): Promise<NotificationPreferences | null> {
    try {
      if (!(await this.auth.getStoredUser())) return null;
      // Renewed on a 401 like every other call with the session; only a 200 has its body read.
      const res = answered(await authenticatedRequest('GET', 'notification/getpreferences', undefined, undefined, this.auth));
      if (!isDataSuccess(res)) return null;
      return NotificationPreferences.fromJson(envelopeValue(res));
    } catch (e) {
      log(`Error getting notification preferences: ${errorText(e)}`);
      return null;
    }
  }

  /** Sends the whole record; true only when the backend said yes. */
  async updatePreferences(preferences: NotificationPreferences): Promise<boolean> {
    try {
      if (!(await this.auth.getStoredUser())) return false;
      const res = answered(
        await authenticatedRequest('PUT', 'notification/preferences', NotificationPreferences.toJson(preferences), undefined, this.auth),
      );
      return isDataSuccess(res);
    } catch (e) {
      log(`Error updating notification preferences: ${errorText(e)}`);
      return false;
    }
  }
}
