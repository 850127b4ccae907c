import type { Cargo } from '../../models/cargo';
import { TrackingResponse } from '../../models/tracking_response';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DeepLinkData } from '../../navigation/routes';
import { placeholderCargo } from '../../navigation/shipment_placeholder';
import type { AnalyticsParams } from '../../platform/analytics/types';
import { errorText } from '../../platform/log';
import type { TrackingQuery, TrackingsFailure, TrackingsResult } from '../../services/cargo_service';
import { PAGE_SIZE, TRACKING_TABS, cacheKey } from './tracking_tabs';
import type { TabIndex } from './tracking_tabs';

/** A list load that produced no list: no answer, an error status, an unsuccessful or unreadable answer. */
export class TrackingsLoadError extends Error {
  override readonly name = 'TrackingsLoadError';
  constructor(readonly failure: TrackingsFailure) {
    super(
      failure.reason === 'undecodable'
        ? failure.error.message
        : failure.reason === 'status'
          ? `status ${failure.status}`
          : failure.reason === 'no-response'
            ? 'no response'
            : 'unsuccessful answer',
    );
  }
}

export type TrackingListDeps = {
  readonly cargoService: {
    getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult>;
    archiveCargo(ids: readonly number[]): Promise<boolean>;
    deleteCargo(ids: readonly number[]): Promise<boolean>;
  };
  readonly preferences: () => Promise<{
    getStringList(key: string): string[] | null;
    setStringList(key: string, value: readonly string[]): Promise<void>;
  }>;
  readonly analytics: { logEvent(name: string, params?: AnalyticsParams): void };
  readonly refreshSignal: { addListener(l: () => void): void; removeListener(l: () => void): void };
  readonly openDetail: (cargo: Cargo, isComingFromAddCargo: boolean) => Promise<boolean | undefined>;
  readonly openAddCargo: () => Promise<Cargo | undefined>;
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
  readonly trackingsByTab: readonly [TrackingResponse[], TrackingResponse[], TrackingResponse[]];
  readonly isLoadingByTab: readonly [boolean, boolean, boolean];
  readonly currentPageByTab: readonly [number, number, number];
  readonly isLoadingMore: boolean;
  readonly isSelectionMode: boolean;
  /** In the order they were selected. */
  readonly selectedIds: readonly number[];
};

/**
 * The home list's logic, kept apart from drawing: tab lists, paging, the first-page cache with the
 * offline fallback, selection and the actions that change shipments.
 */
export class TrackingListController {
  private state: TrackingListState = {
    selectedTab: 0,
    trackingsByTab: [[], [], []],
    isLoadingByTab: [true, true, true],
    currentPageByTab: [1, 1, 1],
    isLoadingMore: false,
    isSelectionMode: false,
    selectedIds: [],
  };
  private _offlineDialogShown = false;
  private _deepLinkHandled = false;
  private deepLinkData: DeepLinkData | undefined;
  private alive = false;
  private readonly listeners = new Set<() => void>();
  private readonly onRefreshSignal = () => {
    if (this.alive) void this.reloadQuietly();
  };

  constructor(
    private readonly deps: TrackingListDeps,
    deepLinkData?: DeepLinkData,
  ) {
    this.deepLinkData = deepLinkData;
  }

  getState = (): TrackingListState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isAlive(): boolean {
    return this.alive;
  }

  /** The tab of "All" has items or a next page is on its way: header buttons, pills and swiping are offered. */
  get hasShipments(): boolean {
    return this.state.trackingsByTab[0].length > 0 || this.state.isLoadingMore;
  }

  private set(patch: Partial<TrackingListState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private setTab<K extends 'trackingsByTab' | 'isLoadingByTab' | 'currentPageByTab'>(
    key: K,
    tab: TabIndex,
    value: TrackingListState[K][number],
  ): void {
    const next = [...this.state[key]] as unknown as TrackingListState[K][number][];
    next[tab] = value;
    this.set({ [key]: next } as unknown as Partial<TrackingListState>);
  }

  start(): void {
    this.alive = true;
    void this._checkInternetAndLoad();
    this.deps.refreshSignal.addListener(this.onRefreshSignal);
    this.deps.analytics.logEvent('cargo_tracking_page_viewed');
  }

  dispose(): void {
    this.alive = false;
    this.deps.refreshSignal.removeListener(this.onRefreshSignal);
  }

  selectTab(tab: TabIndex): void {
    if (!this.alive || tab === this.state.selectedTab) return;
    this.set({ selectedTab: tab });
    if (this.state.isLoadingByTab[tab]) void this._checkInternetAndLoad();
    const t = TRACKING_TABS[tab];
    this.deps.analytics.logEvent('cargo_tab_changed', { tab_index: tab, tab_name: t?.analyticsName ?? 'all' });
  }

  private query(tab: TabIndex, page: number): TrackingQuery {
    const statusTypes = TRACKING_TABS[tab]?.statusTypes;
    return { isActive: true, page, pageSize: PAGE_SIZE, ...(statusTypes ? { statusTypes } : null) };
  }

  // Every kind of failure is thrown, so that the guarded load falls back to the cache instead of
  // showing (and caching) an empty list the user does not have.
  private async fetchPage(tab: TabIndex, page: number): Promise<TrackingResponse[]> {
    const result = await this.deps.cargoService.getAllTrackingsResult(this.query(tab, page));
    if (result.kind !== 'ok') throw new TrackingsLoadError(result);
    return result.items;
  }

  /** Reloads the selected tab from page 1; failures reach the caller and leave the tab waiting. */
  async _loadTrackings(): Promise<void> {
    if (!this.alive) return;
    const tab = this.state.selectedTab;
    this.setTab('isLoadingByTab', tab, true);
    this.setTab('currentPageByTab', tab, 1);
    this.setTab('trackingsByTab', tab, []);
    const items = await this.fetchPage(tab, 1);
    if (!this.alive) return;
    this.setTab('trackingsByTab', tab, items);
    if (this.state.currentPageByTab[tab] === 1) void this._cacheTrackings(tab, items);
    this.setTab('isLoadingByTab', tab, false);
  }

  async refreshTrackings(): Promise<void> {
    await this._loadTrackings();
  }

  /**
   * A reload outside the first load (signal, pull, after an action). When it fails the tab shows
   * its cached first page again, rather than a spinner over a list that was just cleared.
   */
  async reloadQuietly(): Promise<void> {
    const tab = this.state.selectedTab;
    try {
      await this._loadTrackings();
    } catch (e) {
      this.deps.log(`Error loading trackings: ${errorText(e)}`);
      await this.showCachedPage(tab);
    }
  }

  private async showCachedPage(tab: TabIndex): Promise<void> {
    if (!this.alive) return;
    const cached = await this._getCachedTrackings(tab);
    if (!this.alive) return;
    this.setTab('trackingsByTab', tab, cached);
    this.setTab('isLoadingByTab', tab, false);
  }

  async _checkInternetAndLoad(): Promise<void> {
    try {
      await this._loadTrackings();
      this._offlineDialogShown = false;
      return;
    } catch (e) {
      this.deps.log(`Error loading trackings: ${errorText(e)}`);
    }
    if (!this.alive) return;
    await this.showCachedPage(this.state.selectedTab);
    if (!this.alive) return;
    if (!this._offlineDialogShown) {
      this._offlineDialogShown = true;
      void this.deps.showOfflineDialog().then(() => {
        if (this.alive) void this._checkInternetAndLoad();
      });
    }
  }

  async _loadMoreTrackings(): Promise<void> {
    const tab = this.state.selectedTab;
    if (this.state.isLoadingMore) return;
    this.set({ isLoadingMore: true });
    const page = this.state.currentPageByTab[tab] + 1;
    try {
      const items = await this.fetchPage(tab, page);
      if (!this.alive) return;
      // No end-of-list mark: an empty page leaves the counter, so the next trigger asks again.
      if (items.length > 0) {
        this.setTab('trackingsByTab', tab, [...this.state.trackingsByTab[tab], ...items]);
        this.setTab('currentPageByTab', tab, page);
      }
      this.set({ isLoadingMore: false });
    } catch {
      if (this.alive) this.set({ isLoadingMore: false });
    }
  }

  /** A scroll of the shown list came to rest at or beyond the paging threshold. */
  onScrollEndPastThreshold(): void {
    if (this.state.isLoadingMore || this.state.isLoadingByTab[this.state.selectedTab]) return;
    void this._loadMoreTrackings();
  }

  async _cacheTrackings(tab: TabIndex, items: readonly TrackingResponse[]): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      await prefs.setStringList(
        cacheKey(tab),
        items.map((t) => JSON.stringify(TrackingResponse.toJson(t))),
      );
    } catch {
      // A lost cache write only costs the offline view of this page.
    }
  }

  async _getCachedTrackings(tab: TabIndex): Promise<TrackingResponse[]> {
    try {
      const prefs = await this.deps.preferences();
      const texts = prefs.getStringList(cacheKey(tab)) ?? [];
      return texts.map((text) => TrackingResponse.fromJson(JSON.parse(text)));
    } catch (e) {
      this.deps.log(`Error reading cached trackings: ${errorText(e)}`);
      return [];
    }
  }

  _getFilteredTrackings(tab: TabIndex): readonly TrackingResponse[] {
    return this.state.trackingsByTab[tab] ?? [];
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
      if (result === true) void this.reloadQuietly();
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
    const cargo = await this.deps.openAddCargo();
    if (!cargo) return;
    this.deps.analytics.logEvent('cargo_added_from_tracking', {
      company_name: cargo.companyName,
      has_name: cargo.name !== null && cargo.name !== '' ? 'true' : 'false',
    });
    const result = await this.deps.openDetail(cargo, true);
    this.deps.log(`CargoDetailPage result: ${String(result ?? null)}`);
    if (result === true) await this._loadTrackings().catch(() => undefined);
  }

  _openSearch(): void {
    this.deps.openSearch();
  }

  enterSelectionMode(): void {
    this.set({ isSelectionMode: true });
  }

  _exitSelectionMode(): void {
    this.set({ isSelectionMode: false, selectedIds: [] });
  }

  setSelected(id: number, selected: boolean): void {
    const without = this.state.selectedIds.filter((x) => x !== id);
    this.set({ selectedIds: selected ? [...without, id] : without });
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
    let done = false;
    try {
      done = archive ? await this.deps.cargoService.archiveCargo(ids) : await this.deps.cargoService.deleteCargo(ids);
    } catch {
      done = false;
    }
    if (done) {
      this._exitSelectionMode();
      void this.reloadQuietly();
    } else if (this.alive) {
      this.deps.showMessage(archive ? l10n.bulkArchiveFailed : l10n.bulkDeleteFailed);
    }
  }

  async _onDismissCargo(id: number, archive: boolean): Promise<void> {
    let done = false;
    try {
      done = archive ? await this.deps.cargoService.archiveCargo([id]) : await this.deps.cargoService.deleteCargo([id]);
    } catch {
      done = false;
    }
    if (done) {
      void this.reloadQuietly();
    } else if (this.alive) {
      const l10n = this.deps.l10n();
      this.deps.showMessage(archive ? l10n.swipeArchiveFailed : l10n.swipeDeleteFailed);
    }
  }
}
