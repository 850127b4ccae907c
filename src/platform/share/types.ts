export type ShareRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type ShareSheet = {
  /**
   * Opens the system share sheet; `origin` is where it points from on large screens. Where there is
   * no share sheet (a desktop browser) the text is copied instead and the answer is "copied".
   */
  shareText(text: string, subject: string, origin?: ShareRect): Promise<void | 'copied'>;
  copyText(text: string): Promise<void>;
  /**
   * Hands a text file to the user: a file through the share sheet on phones (the text itself where
   * the platform's sheet takes no file), a download in the browser ("downloaded").
   */
  shareFile(file: ShareFile, subject: string): Promise<void | 'downloaded'>;
};

export type ShareFile = { readonly name: string; readonly mimeType: string; readonly text: string };
