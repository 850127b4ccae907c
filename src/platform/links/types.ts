export type LinkSource = {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Later links, in order of arrival; returns the unsubscribe function. */
  subscribe(onLink: (url: string) => void): () => void;
};
