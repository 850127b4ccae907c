// The archive's screen: the header, then the spinner, the failed load with its retry, the empty
// state or the rows; the rows and the empty state can be pulled to reload.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { spacing } from '@/config/theme';
import type { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import { pendingKinds } from '@/services/pending_changes';
import { sharedPendingChanges } from '@/services/shared_pending_changes';
import { useRefreshService } from '@/services/registry';
import { useStore } from '@/services/store';
import { usePresentation } from '@/widgets/presentation';
import { CargoListItem } from '@/widgets/cargo_list_item';
import { LoadFailed } from '@/widgets/load_failed';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PagedListView } from '@/widgets/paged_list/paged_list_view';
import { SavedMark, pendingLabelOf } from '@/widgets/saved_mark';
import { useSnackBar } from '@/widgets/snack_bar';
import { useTheme } from '@/widgets/use_theme';
import { ArchiveController } from './archive_controller';
import { AppText } from '@/widgets/app_text';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * has to stay a literal, since it is resolved when the bundle is built.
 */
const EMPTY_BOX = require('../../../assets/images/empty-box.png') as number;

export type ArchiveScreenProps = {
  readonly onBack: () => void;
  readonly openDetail: (cargo: Cargo) => Promise<boolean | undefined>;
};

/**
 * Takes 60% of the window's height, so a window 800 high gives a block of 480. The failed load
 * gets the same height below, which keeps the place steady when a reload turns one into the other.
 */
function EmptyState() {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.empty, { height: height * 0.6 }]} testID="archive-empty">
      <Image source={EMPTY_BOX} style={[styles.emptyImage, { tintColor: theme.text.primary }]} accessible={false} />
      <AppText variant="titleSmall" color={theme.text.secondary} style={styles.emptyText}>
        {l10n.archiveEmpty}
      </AppText>
    </View>
  );
}

/**
 * One controller lives as long as the screen and owns the paged list; the screen redraws from two
 * stores, that list and the shared pending changes. While isLoading is set the spinner replaces
 * the whole list, so there is nothing to pull. Otherwise loadFailed only decides what fills the
 * list's empty slot.
 */
export default function ArchiveScreen({ onBack, openDetail }: ArchiveScreenProps) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const refreshService = useRefreshService();
  // The controller is built on the first render, so closures over that render's l10n, snackBar and
  // openDetail would go stale. It reads them through this ref, which each render refills: after a
  // language change, a message comes out in the new language.
  const latest = useRef({ l10n, snackBar, openDetail });
  latest.current = { l10n, snackBar, openDetail };
  // The function form runs for the first render only. A controller passed directly would be built
  // again at every render and thrown away.
  const [controller] = useState(
    () =>
      new ArchiveController({
        cargoService: new CargoService(),
        changes: sharedPendingChanges(),
        openDetail: (cargo) => latest.current.openDetail(cargo),
        refreshSignal: refreshService,
        showMessage: (text) => latest.current.snackBar.show(text),
        l10n: () => latest.current.l10n,
        preferences: getPreferences,
      }),
  );
  // Loads once after mounting, as the controller stays the same. The cleanup marks it closed, so a
  // swipe still being submitted when the user leaves shows no message on the next page.
  useEffect(() => {
    void controller.loadArchivedCargos();
    return () => controller.dispose();
  }, [controller]);
  const state = useStore(controller.list);
  const changes = sharedPendingChanges();
  const pendingEntries = useStore(changes);
  const pending = useMemo(() => pendingKinds(pendingEntries), [pendingEntries]);
  const { height } = useWindowDimensions();

  return (
    <PageScaffold title={l10n.archiveTitle} onBack={onBack} testID="archive-page">
      {state.isLoading ? (
        <View style={styles.loading} testID="archive-loading">
          <ActivityIndicator color={theme.accent} size="large" />
        </View>
      ) : (
        <PagedListView
          list={controller.list}
          state={state}
          keyOf={(t) => String(t.id)}
          onRefresh={() => controller.refresh()}
          // A failed load stands where the empty state would, and can be pulled like it.
          empty={
            state.loadFailed ? (
              <LoadFailed
                message={l10n.archiveLoadFailed}
                onRetry={() => void controller.loadArchivedCargos()}
                style={[styles.failed, { height: height * 0.6 }]}
                testID="archive-failed"
              />
            ) : (
              <EmptyState />
            )
          }
          header={<SavedMark savedAt={state.savedAt} style={styles.savedMark} />}
          colors={{ spinner: theme.accent, spinnerBackground: theme.surface }}
          contentContainerStyle={styles.list}
          testID="archive-list"
          renderItem={(t) => {
            // The tap and the swipe get the same Cargo the row draws. A swipe submits its id, with
            // the name as label, or the barcode when the name is null or empty.
            const cargo = controller.cargoOf(t);
            return (
              <CargoListItem
                cargo={cargo}
                isArchived
                pendingLabel={pendingLabelOf(pending, t.id, l10n)}
                onTap={() => void controller.onCargoTap(cargo)}
                onDismiss={(toTheRight) => void controller.handleDismiss(cargo, toTheRight)}
              />
            );
          }}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  savedMark: { paddingHorizontal: 4, paddingTop: 0, paddingBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: 80 },
  failed: { justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  emptyImage: { width: 120, height: 120, opacity: 0.4 },
  emptyText: { textAlign: 'center', paddingHorizontal: spacing.xxl },
});
