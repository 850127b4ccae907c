export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export type Analytics = {
  /** Initialises the default Firebase app; rejects with the platform's error (e.g. "duplicate-app"). */
  initializeApp(): Promise<void>;
  /** Binds event logging to the default app; until then events are dropped. */
  bind(): void;
  /** Never throws: analytics must not stop a page. */
  logEvent(name: string, params?: AnalyticsParams): void;
};
