import type { Cargo } from '@/models/cargo';
import { TrackingResponse } from '@/models/tracking_response';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { DeepLinkData } from '@/navigation/routes';
import { placeholderCargo } from '@/navigation/cargo_placeholder';
import type { AnalyticsParams } from '@/platform/analytics/types';
import { errorText } from '@/platform/log';
import { TrackingsLoadError } from '@/services/cargo_service';
import type { TrackingQuery, TrackingsResult } from '@/services/cargo_service';
import type { PendingChange, SubmitOutcome } from '@/services/pending_changes';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';
import { LoadMoreGate, PagedList } from '@/services/paged_list';
import type { LoadOutcome } from '@/services/paged_list';
import { PAGE_SIZE, TRACKING_TABS, cacheKey, trackingsCache } from './tracking_tabs';
import type { TabIndex } from './tracking_tabs';
import { shipmentsLabel } from './tracking_texts';

export type TrackingListDeps = {
  readonly cargoService: {
    getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult>;
  };
  /** Archive and delete go through the kept changes: sent now, or kept while there is no network. */
  readonly changes: { submit(change: PendingChange): Promise<SubmitOutcome> };
  readonly preferences: () => Promise<{
    getStringList(key: string): string[] | null;
    setStringList(key: string, value: readonly string[]): Promise<void>;
  }>;
  readonly analytics: { logEvent(name: string, params?: AnalyticsParams): void };
  readonly refreshSignal: { addListener(l: () => void): void; removeListener(l: () => void): void; refresh(): void };
  /** The app came back after a while away: the shown tab refreshes with its rows left up. */
  readonly returnSignal?: { addListener(l: () => void): void; removeListener(l: () => void): void };
  readonly openDetail: (cargo: Cargo, isComingFromAddCargo: boolean) => Promise<boolean | 'addFailed' | undefined>;
  /** `typed`: the add page again, filled with a record whose add failed. */
  readonly openAddCargo: (typed?: Cargo) => Promise<Cargo | undefined>;
  readonly openSearch: () => void;
  /** Resolves when the user presses the dialog's only button. */
  readonly showOfflineDialog: () => Promise<void>;
  /** True only for an explicit yes. */
  readonly confirm: (title: string, confirmLabel: string, destructive: boolean) => Promise<boolean>;
  readonly showMessage: (text: string, durationMs?: number) => void;
  readonly l10n: () => AppLocalizations;
  readonly log: (line: string) => void;
};

export type TrackingListState = {
  readonly selectedTab: TabIndex;
  readonly trackingsByTab: readonly [readonly TrackingResponse[], readonly TrackingResponse[], readonly TrackingResponse[]];
  readonly isLoadingByTab: readonly [boolean, boolean, boolean];
  readonly currentPageByTab: readonly [number, number, number];
  /** Shipments changed since the tab was last loaded: it reloads when next shown. */
  readonly staleByTab: readonly [boolean, boolean, boolean];
  /** A next page is on its way, for any tab (one at a time for the whole page). */
  readonly isLoadingMore: boolean;
  readonly isSelectionMode: boolean;
  /** In the order they were selected. */
  readonly selectedIds: readonly number[];
};

type ByTab<T> = readonly [T, T, T];
type Selection = Pick<TrackingListState, 'selectedTab' | 'isSelectionMode' | 'selectedIds'>;
const TAB_INDEXES: ByTab<TabIndex> = [0, 1, 2];

/**
 * The home list's logic, kept apart from drawing: one paged list per tab (with its first-page cache),
 * the offline dialog, the stale marks, selection and the actions that change shipments.
 */
export class TrackingListController {
  private readonly gate = new LoadMoreGate();
  readonly lists: ByTab<PagedList<TrackingResponse>>;
  private selection: Selection = {
    selectedTab: 0,
    isSelectionMode: false,
    selectedIds: [],
  };
  private readonly store: Store<TrackingListState>;
  private _offlineDialogShown = false;
  private _deepLinkHandled = false;
  private deepLinkData: DeepLinkData | undefined;
  private alive = false;
  private raising = false;
  private readonly onRefreshSignal = () => {
    if (this.alive && !this.raising) void this.reloadAfterChange();
  };
  private readonly onReturnSignal = () => {
    if (this.alive) void this.refreshInPlace();
  };

  constructor(
    private readonly deps: TrackingListDeps,
    deepLinkData?: DeepLinkData,
  ) {
    this.deepLinkData = deepLinkData;
    this.lists = TAB_INDEXES.map(
      (tab) =>
        new PagedList<TrackingResponse>({
          fetchPage: (page, pageSize) => this.fetchPage(tab, page, pageSize),
          idOf: (t) => t.id,
          pageSize: PAGE_SIZE,
          gate: this.gate,
          cache: trackingsCache(cacheKey(tab), deps.preferences),
          log: deps.log,
        }),
    ) as unknown as ByTab<PagedList<TrackingResponse>>;
    this.store = new Store(this.derive());
    for (const list of this.lists) list.subscribe(() => this.changed());
  }

  readonly getState = (): TrackingListState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  private get state(): TrackingListState {
    return this.store.getState();
  }

  /** The tab of "All" has items or a next page is on its way: header buttons, pills and swiping are offered. */
  get hasShipments(): boolean {
    return this.state.trackingsByTab[0].length > 0 || this.state.isLoadingMore;
  }

  private derive(): TrackingListState {
    const tabs = this.lists.map((l) => l.getState());
    const pick = <K extends keyof (typeof tabs)[number]>(key: K) => tabs.map((t) => t[key]) as unknown as ByTab<(typeof tabs)[number][K]>;
    return {
      ...this.selection,
      trackingsByTab: pick('items'),
      isLoadingByTab: pick('isLoading'),
      currentPageByTab: pick('currentPage'),
      staleByTab: pick('isStale'),
      isLoadingMore: tabs.some((t) => t.isLoadingMore),
    };
  }

  private changed(): void {
    this.store.set(this.derive());
  }

  private select(patch: Partial<Selection>): void {
    this.selection = { ...this.selection, ...patch };
    this.changed();
  }

  start(): void {
    this.alive = true;
    void this._checkInternetAndLoad();
    this.deps.refreshSignal.addListener(this.onRefreshSignal);
    this.deps.returnSignal?.addListener(this.onReturnSignal);
    this.deps.analytics.logEvent('cargo_tracking_page_viewed');
  }

  dispose(): void {
    this.alive = false;
    this.deps.refreshSignal.removeListener(this.onRefreshSignal);
    this.deps.returnSignal?.removeListener(this.onReturnSignal);
    for (const list of this.lists) list.dispose();
  }

  private get shownList(): PagedList<TrackingResponse> {
    return this.lists[this.state.selectedTab];
  }

  selectTab(tab: TabIndex): void {
    if (!this.alive || tab === this.state.selectedTab) return;
    this.select({ selectedTab: tab });
    if (this.state.isLoadingByTab[tab]) void this._checkInternetAndLoad();
    else if (this.state.staleByTab[tab]) void this.reloadQuietly();
    const t = TRACKING_TABS[tab];
    this.deps.analytics.logEvent('cargo_tab_changed', { tab_index: tab, tab_name: t?.analyticsName ?? 'all' });
  }

  private query(tab: TabIndex, page: number, pageSize: number): TrackingQuery {
    const statusTypes = TRACKING_TABS[tab]?.statusTypes;
    return { isActive: true, page, pageSize, ...(statusTypes ? { statusTypes } : null) };
  }

  // Every kind of failure is thrown, so that a failed load falls back to the cache instead of
  // showing (and caching) an empty list the user does not have.
  private async fetchPage(tab: TabIndex, page: number, pageSize: number): Promise<TrackingResponse[]> {
    const result = await this.deps.cargoService.getAllTrackingsResult(this.query(tab, page, pageSize));
    if (result.kind !== 'ok') throw new TrackingsLoadError(result);
    return result.items;
  }

  /** Reloads the selected tab from page 1; failures reach the caller and leave the tab waiting. */
  async _loadTrackings(): Promise<void> {
    if (!this.alive) return;
    await this.shownList.loadFirstPage();
  }

  async refreshTrackings(): Promise<void> {
    await this._loadTrackings();
  }

  /**
   * A reload outside the first load (signal, pull, after an action). When it fails the tab shows
   * its cached first page again, rather than a spinner over a list that was just cleared.
   */
  async reloadQuietly(): Promise<void> {
    if (!this.alive) return;
    const outcome = await this.shownList.reload();
    this.logIfFailed(outcome);
  }

  /** Back after a while away: the shown tab in place, the others when next shown. */
  async refreshInPlace(): Promise<void> {
    this.markOtherTabsStale();
    const outcome = await this.shownList.refreshInPlace();
    this.logIfFailed(outcome);
  }

  /** Pull to refresh of the shown tab. */
  async pullToRefresh(): Promise<void> {
    if (!this.alive) return;
    const outcome = await this.shownList.refresh();
    this.logIfFailed(outcome);
  }

  private markOtherTabsStale(): void {
    const shown = this.state.selectedTab;
    for (const tab of TAB_INDEXES) if (tab !== shown) this.lists[tab].markStale();
  }

  private logIfFailed(outcome: LoadOutcome): void {
    if (!outcome.ok) this.deps.log(`Error loading trackings: ${errorText(outcome.error)}`);
  }

  /** Shipments changed: the shown tab reloads now, the others when they are next shown. */
  private reloadAfterChange(): Promise<void> {
    this.markOtherTabsStale();
    return this.reloadQuietly();
  }

  /** This page changed shipments: it reloads, and the map and the profile hear of it. */
  private changedHere(): Promise<void> {
    this.raising = true;
    try {
      this.deps.refreshSignal.refresh();
    } finally {
      this.raising = false;
    }
    return this.reloadAfterChange();
  }

  async _checkInternetAndLoad(): Promise<void> {
    if (!this.alive) return;
    const outcome = await this.shownList.reload();
    if (outcome.ok) {
      this._offlineDialogShown = false;
      return;
    }
    this.logIfFailed(outcome);
    if (!this.alive) return;
    if (!this._offlineDialogShown) {
      this._offlineDialogShown = true;
      void this.deps.showOfflineDialog().then(() => {
        if (this.alive) void this._checkInternetAndLoad();
      });
    }
  }

  async _loadMoreTrackings(): Promise<void> {
    await this.shownList.loadMore();
  }

  /** A scroll of the shown list came to rest at or beyond the paging threshold. */
  onScrollEndPastThreshold(): void {
    if (this.shownList.canLoadMore) void this._loadMoreTrackings();
  }

  /** The main layout handed down a (possibly new) request; the same object is acted on once. */
  setDeepLinkData(data: DeepLinkData | undefined): boolean {
    if (data === this.deepLinkData) return false;
    this.deepLinkData = data;
    this._deepLinkHandled = false;
    return true;
  }

  _handleDeepLinkIfNeeded(): void {
    const data = this.deepLinkData;
    if (this._deepLinkHandled || !data) return;
    if (data.openCargoDetail !== true) return;
    this._deepLinkHandled = true;
    const company = data.company ?? '';
    if (data.trackingNumber) void this._openCargoDetailFromDeepLink(data.trackingNumber, company);
  }

  async _openCargoDetailFromDeepLink(trackingNumber: string, company: string): Promise<void> {
    try {
      const cargo = placeholderCargo(trackingNumber, company);
      if (!this.alive) return;
      const result = await this.deps.openDetail(cargo, false);
      if (result === true) void this.reloadAfterChange();
    } catch (e) {
      this.deps.log(`Error handling deep link: ${errorText(e)}`);
    }
  }

  async _onCargoTap(cargo: Cargo): Promise<void> {
    const result = await this.deps.openDetail({ ...cargo, isSaved: true }, false);
    this.deps.log(`CargoDetailPage result: ${String(result ?? null)}`);
  }

  async _onAddCargo(): Promise<void> {
    this.deps.analytics.logEvent('add_cargo_button_clicked');
    let typed: Cargo | undefined;
    for (;;) {
      const cargo = await this.deps.openAddCargo(typed);
      if (!cargo) return;
      this.deps.analytics.logEvent('cargo_added_from_tracking', {
        company_name: cargo.companyName,
        has_name: cargo.name !== null && cargo.name !== '' ? 'true' : 'false',
      });
      const result = await this.deps.openDetail(cargo, true);
      this.deps.log(`CargoDetailPage result: ${String(result ?? null)}`);
      // The add failed: back goes to the add page with what was typed, to be corrected and sent again.
      if (result === 'addFailed' && this.alive) {
        typed = cargo;
        continue;
      }
      if (result === true) await this.reloadAfterChange();
      return;
    }
  }

  _openSearch(): void {
    this.deps.openSearch();
  }

  enterSelectionMode(): void {
    this.select({ isSelectionMode: true });
  }

  _exitSelectionMode(): void {
    this.select({ isSelectionMode: false, selectedIds: [] });
  }

  setSelected(id: number, selected: boolean): void {
    const without = this.state.selectedIds.filter((x) => x !== id);
    this.select({ selectedIds: selected ? [...without, id] : without });
  }

  async _showActionDialog(archive: boolean): Promise<void> {
    const l10n = this.deps.l10n();
    const ids = [...this.state.selectedIds];
    if (ids.length === 0) {
      this.deps.showMessage(l10n.selectAtLeastOne, 2000);
      return;
    }
    const title = archive ? l10n.bulkArchiveTitle(ids.length) : l10n.bulkDeleteTitle(ids.length);
    const yes = await this.deps.confirm(title, archive ? l10n.archive : l10n.delete, !archive);
    if (!yes) return;
    const outcome = await this.submit(archive, ids);
    if (outcome === 'refused') {
      if (this.alive) this.deps.showMessage(archive ? l10n.bulkArchiveFailed : l10n.bulkDeleteFailed);
      return;
    }
    this._exitSelectionMode();
    if (outcome === 'done') void this.changedHere();
  }

  private async submit(archive: boolean, ids: readonly number[]): Promise<SubmitOutcome> {
    let outcome: SubmitOutcome = 'refused';
    try {
      outcome = await this.deps.changes.submit({
        kind: archive ? 'archive' : 'delete',
        ids,
        label: shipmentsLabel(this.state.trackingsByTab.flat(), ids),
      });
    } catch {
      outcome = 'refused';
    }
    if (outcome === 'queued' && this.alive) this.deps.showMessage(this.deps.l10n().actionQueued);
    return outcome;
  }

  async _onDismissCargo(id: number, archive: boolean): Promise<void> {
    const outcome = await this.submit(archive, [id]);
    if (outcome === 'done') {
      void this.changedHere();
    } else if (outcome === 'refused' && this.alive) {
      const l10n = this.deps.l10n();
      this.deps.showMessage(archive ? l10n.swipeArchiveFailed : l10n.swipeDeleteFailed);
    }
  }
}
