import { useSyncExternalStore } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { appText } from '../config/theme';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PendingKind } from '../services/pending_changes';
import { usePresentation } from './presentation';
import { savedAtText } from '../utils/saved_time';
import { useTheme } from './use_theme';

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
  const theme = useTheme();
  const now = useSyncExternalStore(clock.subscribe, clock.now, clock.now);
  return (
    <Text style={[appText(12, '500', theme.text.secondary), styles.mark, style]} testID="saved-mark" accessibilityLiveRegion="polite">
      {savedAtText(savedAt, now, languageCode, l10n)}
    </Text>
  );
}

const styles = StyleSheet.create({ mark: { paddingHorizontal: 20, paddingVertical: 4 } });

/** The row's line for a change that waits for the network, if the shipment has one. */
export function pendingLabelOf(pending: ReadonlyMap<number, PendingKind>, id: number, l10n: AppLocalizations): string | undefined {
  const kind = pending.get(id);
  return kind ? l10n.pendingLabel(kind) : undefined;
}
