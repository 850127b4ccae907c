import { getSettings } from '../config/settings';
import { log } from '../platform/log';
import { pushClient } from '../platform/push';
import type { PushClick, PushClient, PushData } from '../platform/push/types';
import type { AuthService } from './auth_service';

export type Navigator = {
  isReady(): boolean;
  openShipment(trackingNumber: string, company: string): void;
};

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Push set-up and the routing of tapped pushes. */
export class NotificationService {
  private lastClickedId: string | null = null;
  private lastClickTime: number | null = null;
  private navigator: Navigator | null = null;

  constructor(
    private readonly auth: AuthService,
    private readonly push: PushClient = pushClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Given by the root once it exists; taps before that are dropped. */
  setNavigator(navigator: Navigator): void {
    this.navigator = navigator;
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
    if (!data || !this.navigator || !this.navigator.isReady()) return;
    const trackingNumber = text(data.barcode) ?? text(data.trackingNumber);
    if (!trackingNumber) return;
    this.navigator.openShipment(trackingNumber, text(data.company) ?? '');
  }
}
