export type ShareRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type ShareSheet = {
  /** Opens the system share sheet; `origin` is where it points from on large screens. */
  shareText(text: string, subject: string, origin?: ShareRect): Promise<void>;
  copyText(text: string): Promise<void>;
};
