export type ShareRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type ShareSheet = {
  /**
   * Opens the system share sheet; `origin` is where it points from on large screens. Where there is
   * no share sheet (a desktop browser) the text is copied instead and the answer is "copied".
   */
  shareText(text: string, subject: string, origin?: ShareRect): Promise<void | 'copied'>;
  copyText(text: string): Promise<void>;
};
