import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePresentation } from '../shell/presentation';
import { appBarTitle } from '../config/theme';
import { Icon } from './icon';

/** The title bar of a pushed page: an optional back button, the title, optional actions. */
export function PageHeader({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  const { theme, l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.background }]}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={l10n.back} hitSlop={8} style={styles.iconButton}>
          <Icon name="arrow-back" color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      <Text style={[appBarTitle(theme), styles.title]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 8 },
});
