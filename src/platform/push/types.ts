export type PushData = Readonly<Record<string, unknown>>;

export type PushClick = { id: string; data: PushData | null };

export type ForegroundPush = {
  data: PushData | null;
  /** Keeps this push from being shown; must be called while the handler runs. */
  suppress(): void;
};

/** A push the app draws itself at the top of the screen (the web build has no system notifications). */
export type PushBanner = { id: string; title: string; body: string; data: PushData | null };

export type PushClient = {
  initialize(appId: string): void;
  /** With the fallback on, a user who refused before is offered the settings page. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Ties this installation to the backend's user id (the external user id). */
  login(externalUserId: string): Promise<void>;
  onClick(handler: (click: PushClick) => void): void;
  onForegroundWillDisplay(handler: (push: ForegroundPush) => void): void;
  /** Pushes that were let through and that the app must draw; phones show their own and never call it. */
  subscribeBanners(listener: (banner: PushBanner) => void): () => void;
  /** The user tapped a drawn banner: a click with its id and data. */
  clickBanner(banner: PushBanner): void;
};
