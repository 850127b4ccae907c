import { useEffect, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { refreshControl } from '@/platform/pull_to_refresh';
import type { PagedList, PagedListState } from '@/services/paged_list';
import { FlatList } from '@/widgets/root_parts';

// A scroll counts as come to rest once no scroll event arrived for this long (web has no momentum events).
const SCROLL_REST_MS = 150;

export type PagedListViewProps<T> = {
  readonly list: PagedList<T>;
  readonly state: PagedListState<T>;
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactElement;
  /** Shown (and pullable) when the list has no items. */
  readonly empty?: ReactElement | null;
  /** Above the first row (and above the empty content). */
  readonly header?: ReactElement | null;
  /** The loading row under the last item; defaults to this list's own next-page fetch. */
  readonly showLoadingMore?: boolean;
  /** Pull to refresh; defaults to `list.refresh()`. */
  readonly onRefresh?: () => Promise<unknown>;
  /** False for a list that offers no pull to refresh (its page sends no such request). */
  readonly pullToRefresh?: boolean;
  /** Next-page trigger for a scroll that came to rest; defaults to `list.onScrollEnd`. */
  readonly onScrollRest?: (offset: number, maxExtent: number) => void;
  readonly refreshing?: boolean;
  readonly colors: { readonly spinner: string; readonly spinnerBackground: string; readonly spinnerShadow?: string };
  readonly refreshLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly itemGap?: number;
  readonly testID?: string;
};

/**
 * A list drawn from a `PagedList`: rows, the loading row, pull to refresh, and the next-page
 * trigger when a scroll comes to rest deep enough. The empty content scrolls too, so it can be pulled.
 */
export function PagedListView<T>({
  list,
  state,
  keyOf,
  renderItem,
  empty,
  header,
  showLoadingMore,
  onRefresh,
  pullToRefresh = true,
  onScrollRest,
  refreshing,
  colors,
  refreshLabel,
  style,
  contentContainerStyle,
  itemGap = 12,
  testID,
}: PagedListViewProps<T>) {
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = contentOffset.y;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      if (onScrollRest) onScrollRest(offset, maxExtent);
      else list.onScrollEnd(offset, maxExtent);
    }, SCROLL_REST_MS);
  };

  const hasItems = state.items.length > 0;
  const loadingMore = showLoadingMore ?? state.isLoadingMore;
  const Gap = useMemo(() => gapOf(itemGap), [itemGap]);
  return (
    <FlatList
      style={[styles.flex, style]}
      data={state.items}
      keyExtractor={keyOf}
      contentContainerStyle={[contentContainerStyle, hasItems || loadingMore ? null : styles.grow]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={
        pullToRefresh
          ? refreshControl({
              refreshing: refreshing ?? state.isRefreshing,
              onRefresh: () => void (onRefresh ? onRefresh() : list.refresh()),
              color: colors.spinner,
              background: colors.spinnerBackground,
              ...(colors.spinnerShadow ? { shadow: colors.spinnerShadow } : null),
              ...(refreshLabel ? { accessibilityLabel: refreshLabel } : null),
            })
          : undefined
      }
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header ?? null}
      ListEmptyComponent={hasItems || loadingMore ? null : (empty ?? null)}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.loadingRow} testID="paged-list-loading-more">
            <ActivityIndicator color={colors.spinner} size="small" {...(refreshLabel ? { accessibilityLabel: refreshLabel } : null)} />
          </View>
        ) : null
      }
      renderItem={({ item }) => renderItem(item)}
      {...(testID ? { testID } : null)}
    />
  );
}

function gapOf(height: number) {
  return function Gap() {
    return <View style={{ height }} />;
  };
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  loadingRow: { paddingVertical: 16, alignItems: 'center' },
});
