import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/config/theme';
import { usePresentation } from './presentation';
import { IconButton } from './icon_button';
import { useTheme } from './use_theme';
import { lineLimit, useLargeText } from './use_large_text';
import { AppText } from './app_text';

export type PageHeaderProps = {
  readonly title: string;
  /** Shows the round back button ("Geri" / "Back"). */
  readonly onBack?: () => void;
  /** Controls at the end of the bar (IconButtons). */
  readonly actions?: ReactNode;
  /** Centres the title on the bar (between equal side slots) instead of beside the back button. */
  readonly centerTitle?: boolean;
};

/** A pushed page's header: the round back button, the title as a heading, optional actions. */
export function PageHeader({ title, onBack, actions, centerTitle }: PageHeaderProps) {
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  const largeText = useLargeText();
  const back = onBack ? <IconButton variant="round" icon="arrow-back" label={l10n.back} onPress={onBack} testID="page-back" /> : null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      {centerTitle ? <View style={[styles.slot, styles.slotStart]}>{back}</View> : back}
      <AppText
        variant="appBarTitle"
        style={[styles.title, centerTitle ? styles.titleCentred : null]}
        accessibilityRole="header"
        numberOfLines={lineLimit(largeText, 1)}
        testID="page-title"
      >
        {title}
      </AppText>
      {centerTitle ? (
        <View style={[styles.slot, styles.actions, styles.slotEnd]}>{actions}</View>
      ) : actions ? (
        <View style={styles.actions}>{actions}</View>
      ) : null}
    </View>
  );
}

export type PageScaffoldProps = PageHeaderProps & {
  readonly children: ReactNode;
  readonly testID?: string;
  /** The page background; the theme's by default. */
  readonly background?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A pushed page: the header, then the content filling the rest. */
export function PageScaffold({ title, onBack, actions, centerTitle, children, testID, background, style }: PageScaffoldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: background ?? theme.background }, style]} testID={testID}>
      <PageHeader title={title} onBack={onBack} actions={actions} centerTitle={centerTitle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    minHeight: 56,
  },
  title: { flex: 1, minWidth: 0 },
  titleCentred: { textAlign: 'center' },
  // Both side slots are as wide as the round back button, so the title sits in the bar's middle.
  slot: { minWidth: 40 },
  slotStart: { alignItems: 'flex-start' },
  slotEnd: { justifyContent: 'flex-end' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
