export type PushData = Readonly<Record<string, unknown>>;

export type PushClick = { id: string; data: PushData | null };

export type ForegroundPush = {
  data: PushData | null;
  /** Keeps the system from showing this push; must be called while the handler runs. */
  suppress(): void;
};

export type PushClient = {
  initialize(appId: string): void;
  /** With the fallback on, a user who refused before is offered the settings page. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  login(externalUserId: string): Promise<void>;
  onClick(handler: (click: PushClick) => void): void;
  onForegroundWillDisplay(handler: (push: ForegroundPush) => void): void;
};
