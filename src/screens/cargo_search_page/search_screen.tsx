// The search page's screen: the back button and the field, then loading, the error with its
// retry, the no-result and idle states, or the rows (which offer no swipe actions).
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/config/theme';
import type { Cargo } from '@/models/cargo';
import { TrackingResponse } from '@/models/tracking_response';
import { CargoService } from '@/services/cargo_service';
import { useStore } from '@/services/store';
import { usePresentation } from '@/widgets/presentation';
import { CargoListItem } from '@/widgets/cargo_list_item';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { LoadFailed } from '@/widgets/load_failed';
import { PagedListView } from '@/widgets/paged_list/paged_list_view';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { CargoSearchController, searchView } from './cargo_search_controller';
import { AppText } from '@/widgets/app_text';
import { TitleWithHint } from '@/widgets/title_with_hint';

/**
 * Leaving the screen and opening a shipment are left to the caller, so the screen itself does no
 * navigation.
 */
export type SearchScreenProps = { readonly onBack: () => void; readonly openDetail: (cargo: Cargo) => void };

/**
 * Holds one controller for the life of the screen and draws the view that searchView picks from
 * its state. The field shows state.query, which onQueryChanged updates at once, so typing stays
 * immediate while the search waits for the debouncer.
 */
export default function SearchScreen({ onBack, openDetail }: SearchScreenProps) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The controller is built once and would otherwise keep the openDetail of the first render.
  // Updating this ref on each render lets a tap reach the current one.
  const latest = useRef({ openDetail });
  latest.current = { openDetail };
  // The initializer runs on the first render only. A controller built on each render would lose
  // the typed text and the results.
  const [controller] = useState(
    () =>
      new CargoSearchController({
        cargoService: new CargoService(),
        openDetail: (cargo) => latest.current.openDetail(cargo),
      }),
  );
  // On unmount this cancels a search still waiting in the debouncer, and an answer that arrives
  // later changes nothing.
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useStore(controller);
  // The rows live in a store of their own, filled by an asynchronous reload, so they can change
  // after the state does. The hook has to run on every render, even when no rows are drawn.
  const rows = useStore(controller.results);
  // Loading comes first, so a new search hides the old rows while it runs. Typing alone changes
  // only the query, so rows already found stay until the debounce ends.
  const view = searchView(state);

  // Gives the block at least 60% of the window height, 480 for a window of 800, so its content
  // sits near the middle below the field.
  const centred = (children: ReactNode, testID: string) => (
    <View style={[styles.centred, { minHeight: height * 0.6 }]} testID={testID}>
      {children}
    </View>
  );

  // The clear button is there only while the field holds text. Pressing it empties the text and
  // the results together, which brings back the idle view without a request.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="search-page">
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <IconButton variant="round" icon="arrow-back" label={l10n.back} onPress={onBack} testID="page-back" />
        <View style={styles.field}>
          <TextField
            label={l10n.searchHint}
            hideLabel
            hint={l10n.searchHint}
            icon="search"
            value={state.query}
            onChangeText={(text) => controller.onQueryChanged(text)}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="search-field"
            trailing={
              state.query !== '' ? (
                <IconButton icon="close" label={l10n.searchClear} variant="plain" size={20} onPress={() => controller.clear()} />
              ) : null
            }
          />
        </View>
      </View>
      {view === 'loading' ? (
        centred(<ActivityIndicator color={theme.accent} size="large" />, 'search-loading')
      ) : view === 'error' ? (
        <LoadFailed
          message={l10n.searchError}
          onRetry={() => void controller.retry()}
          style={{ minHeight: height * 0.6 }}
          testID="search-error"
        />
      ) : view === 'no-results' ? (
        centred(
          <>
            <Icon name="search-off" size={72} color={theme.text.secondary} />
            <TitleWithHint title={l10n.searchNoResults} hint={l10n.searchNoResultsHint} />
          </>,
          'search-no-results',
        )
      ) : view === 'idle' ? (
        centred(
          <>
            <Icon name="search" size={72} color={theme.text.hint} />
            <AppText variant="titleSmall" color={theme.text.secondary} style={styles.centredText}>
              {l10n.searchHint}
            </AppText>
          </>,
          'search-idle',
        )
      ) : (
        <PagedListView
          list={controller.results}
          state={rows}
          keyOf={(t) => String(t.id)}
          pullToRefresh={false}
          colors={{ spinner: theme.accent, spinnerBackground: theme.surface }}
          contentContainerStyle={styles.list}
          testID="search-results"
          renderItem={(t) => {
            // The row and the tap share this one converted cargo, so the detail page is opened
            // with the same data the row was drawn from.
            const cargo = TrackingResponse.toSummaryCargo(t);
            return <CargoListItem cargo={cargo} onTap={() => controller.onCargoTap(cargo)} swipeEnabled={false} />;
          }}
        />
      )}
    </View>
  );
}

/**
 * The field takes the width the back button leaves.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  field: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.sm },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: 40 },
});
