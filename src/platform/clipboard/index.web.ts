// In the browser: the page may read the clipboard only when the user asks (a tap), and it cannot
// learn whether there is text without reading, so the paste button is always offered.
import type { PasteReader, SystemPasteButtonProps } from './types';

export type { PasteReader, SystemPasteButtonProps } from './types';

const clipboard = (): Clipboard | undefined => (typeof navigator === 'undefined' ? undefined : navigator.clipboard);

export const pasteReader: PasteReader = {
  kind: typeof clipboard()?.readText === 'function' ? 'button' : 'none',
  hasText: async () => null,
  async readText() {
    const source = clipboard();
    if (!source) throw new Error('No clipboard in this browser');
    return source.readText();
  },
  onChange: () => () => undefined,
};

/** Browsers have no paste control of their own. */
export function SystemPasteButton(props: SystemPasteButtonProps): null {
  void props;
  return null;
}
