import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import { useTheme } from '@/widgets/use_theme';
import { AppPressable } from '@/widgets/app_pressable';
import { Modal } from '@/widgets/root_parts';

type OverlayProps = {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The spoken name of the sheet or dialog. */
  readonly label: string;
  readonly testID: string;
  readonly children: ReactNode;
};

/** The modal itself is the dialog on the web; its name is handed through to it. */
const dialogName = (label: string): object => ({ 'aria-label': label });

/** The scrim is a sibling behind the content, so the content's buttons sit in no other control. */
function Scrim({ onDismiss }: { onDismiss: () => void }) {
  const theme = useTheme();
  return (
    <AppPressable
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
      onPress={onDismiss}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    />
  );
}

/** A sheet that slides up from the bottom; a tap beside it or the back button closes it. */
export function BottomSheet({ visible, onDismiss, label, testID, children }: OverlayProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} {...dialogName(label)}>
      <View style={styles.bottom}>
        <Scrim onDismiss={onDismiss} />
        <View
          style={[styles.sheet, { backgroundColor: theme.dialog.background, paddingBottom: insets.bottom + spacing.xl }]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.border }]} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A dialog in the middle of the page. */
export function CentredDialog({ visible, onDismiss, label, testID, children }: OverlayProps) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} {...dialogName(label)}>
      <View style={styles.centre}>
        <Scrim onDismiss={onDismiss} />
        <View style={[styles.dialog, { backgroundColor: theme.dialog.background }]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    gap: spacing.md,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: spacing.sm },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xxl },
  dialog: { borderRadius: radii.xl, padding: spacing.xxl, width: '100%', maxWidth: 420, gap: spacing.md },
});
