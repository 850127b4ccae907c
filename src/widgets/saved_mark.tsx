import { useSyncExternalStore } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { AppLocalizations } from '@/l10n/app_localizations';
import type { PendingKind } from '@/services/pending_changes';
import { usePresentation } from './presentation';
import { savedAtText } from '@/utils/saved_time';
import { useTheme } from './use_theme';
import { AppText } from './app_text';

const MINUTE = 60_000;

// The clock to the second, told to the mark's readers every minute so "5 minutes ago" keeps true.
const clock = {
  now: () => Math.floor(Date.now() / 1000) * 1000,
  subscribe(changed: () => void): () => void {
    const timer = setInterval(changed, MINUTE);
    return () => clearInterval(timer);
  },
};

/** A quiet line saying that what is shown comes from the device, and since when; nothing for a fresh answer (`savedAt` null). */
export function SavedMark({ savedAt, style }: { savedAt: number | null; style?: StyleProp<TextStyle> }) {
  if (savedAt === null) return null;
  return <SavedMarkText savedAt={savedAt} style={style} />;
}

function SavedMarkText({ savedAt, style }: { savedAt: number; style: StyleProp<TextStyle> | undefined }) {
  const { l10n, languageCode } = usePresentation();
  const now = useSyncExternalStore(clock.subscribe, clock.now, clock.now);
  return (
    <MarkLine style={style} testID="saved-mark">
      {savedAtText(savedAt, now, languageCode, l10n)}
    </MarkLine>
  );
}

/** The same quiet line where nothing is kept on the device to show: the page is offline. */
export function OfflineMark({ shown, style }: { shown: boolean; style?: StyleProp<TextStyle> }) {
  const { l10n } = usePresentation();
  if (!shown) return null;
  return (
    <MarkLine style={style} testID="offline-mark">
      {l10n.offlineMessage}
    </MarkLine>
  );
}

function MarkLine({ style, testID, children }: { style: StyleProp<TextStyle> | undefined; testID: string; children: string }) {
  const theme = useTheme();
  return (
    <AppText
      variant="labelLarge"
      weight="medium"
      color={theme.text.secondary}
      style={[styles.mark, style]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({ mark: { paddingHorizontal: 20, paddingVertical: 4 } });

/** The row's line for a change that waits for the network, if the shipment has one. */
export function pendingLabelOf(pending: ReadonlyMap<number, PendingKind>, id: number, l10n: AppLocalizations): string | undefined {
  const kind = pending.get(id);
  return kind ? l10n.pendingLabel(kind) : undefined;
}
