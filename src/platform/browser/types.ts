export type AuthTabOptions = {
  /** Toolbar colour of the custom tab (the theme's surface colour), as a CSS colour. */
  readonly toolbarColor: string;
};

/** Opens a mail service's authorization page in a browser tab inside the app. */
export type BrowserTab = {
  /** Resolves once the tab has been launched; rejects when it could not be opened. */
  openAuthTab(url: string, options: AuthTabOptions): Promise<void>;
  /** Closes the tab if it is still open; never fails. */
  closeAuthTab(): void;
};

/** Run before the app starts: true when this window only carried a redirect back to its opener. */
export type HandAuthRedirectToOpener = () => boolean;
