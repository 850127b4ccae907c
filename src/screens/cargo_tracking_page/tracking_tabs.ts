import type { AppLocalizations } from '@/l10n/app_localizations';
import { TrackingResponse } from '@/models/tracking_response';
import type { FirstPageCache, StringListStore } from '@/services/paged_list';

export type TabIndex = 0 | 1 | 2;

export type TrackingTab = {
  readonly index: TabIndex;
  /** Left out of the request for the tab that lists everything. */
  readonly statusTypes: readonly number[] | undefined;
  readonly analyticsName: 'all' | 'in_transit' | 'delivered';
  readonly label: (l10n: AppLocalizations) => string;
};

// A failed tracking (6) counts as on its way; status 0 shows only under "all".
export const TRACKING_TABS: readonly TrackingTab[] = [
  { index: 0, statusTypes: undefined, analyticsName: 'all', label: (l) => l.tabAll },
  { index: 1, statusTypes: [1, 2, 3, 5, 6], analyticsName: 'in_transit', label: (l) => l.tabInTransit },
  { index: 2, statusTypes: [4], analyticsName: 'delivered', label: (l) => l.tabDelivered },
] as const satisfies readonly TrackingTab[];

/** Whether a tab lists shipments of this backend status code. */
export const tabLists = (tab: TrackingTab, status: number): boolean => tab.statusTypes === undefined || tab.statusTypes.includes(status);

/**
 * A shipment waiting to be added has not been tracked: its state is not known, as with status 0,
 * which only the tab of every shipment lists.
 */
export const NOT_YET_TRACKED = 0;

export const PAGE_SIZE = 10;
export const CACHE_KEY_PREFIX = 'cached_trackings_';
export const cacheKey = (tab: TabIndex): string => `${CACHE_KEY_PREFIX}${tab}`;

/** A list of shipments kept on the device under `key`, one JSON text per item. */
export function trackingsCache(key: string, store: () => Promise<StringListStore>): FirstPageCache<TrackingResponse> {
  return {
    key,
    store,
    encode: (t) => JSON.stringify(TrackingResponse.toJson(t)),
    decode: (text) => TrackingResponse.fromJson(JSON.parse(text)),
  };
}
