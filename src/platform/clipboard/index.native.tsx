// On phones: expo-clipboard (the browser has its own file beside this one).
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import type { PasteReader, SystemPasteButtonProps } from './types';

export type { PasteReader, SystemPasteButtonProps } from './types';

export const pasteReader: PasteReader = {
  kind: Clipboard.isPasteButtonAvailable ? 'system' : 'button',
  // Asks whether there is text without reading it: no paste prompt on iOS, no notice on Android.
  hasText: () => Clipboard.hasStringAsync(),
  readText: () => Clipboard.getStringAsync(),
  onChange(listener) {
    const subscription = Clipboard.addClipboardListener(() => listener());
    return () => subscription.remove();
  },
};

/** iOS's own paste control; its word "Paste" follows the system's language. */
export function SystemPasteButton({ onText, background, foreground, style, testID }: SystemPasteButtonProps) {
  return (
    <Clipboard.ClipboardPasteButton
      onPress={(data) => {
        if (data.type === 'text') onText(data.text);
      }}
      acceptedContentTypes={['plain-text']}
      displayMode="iconAndLabel"
      cornerStyle="capsule"
      backgroundColor={background}
      foregroundColor={foreground}
      style={[styles.system, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ system: { height: 36, width: 120 } });
