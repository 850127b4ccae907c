import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Reading the clipboard, only ever on the user's tap. `kind` says how the tap is offered:
 * `system` the platform's own paste control (iOS 16 and later: it hands the text over without the
 * paste prompt, and reading any other way would prompt), `button` our own button that reads when
 * tapped, `none` no clipboard to read.
 */
export type PasteReader = {
  readonly kind: 'system' | 'button' | 'none';
  /** Whether the clipboard holds text, learnt without reading it (no prompt, no notice); null when the platform cannot tell without reading. */
  hasText(): Promise<boolean | null>;
  /** The clipboard's text. Call it only from a tap on a paste button. */
  readText(): Promise<string>;
  /** Calls back when the clipboard changes, where the platform reports it; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
};

export type SystemPasteButtonProps = {
  readonly onText: (text: string) => void;
  readonly background: string;
  readonly foreground: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};
