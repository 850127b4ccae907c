import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';
import { TrackingResponse } from '@/models/tracking_response';
import type { TrackingQuery, TrackingsResult } from '@/services/cargo_service';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';
import { readSavedList, writeSavedList } from '@/services/paged_list';
import type { StringListStore } from '@/services/paged_list';
import { trackingsCache } from '@/screens/cargo_tracking_page/tracking_tabs';
import type { DevicePosition } from '@/platform/location/types';
import { errorText } from '@/platform/log';
import type { LatLng, MapController, MapMarker, MapStyleRule, MarkerImage } from '@/platform/maps/types';
import type { MapMarkerInput } from './map_marker_steps';
import {
  MAP_PAGE_SIZE,
  MAP_STATUS_TYPES,
  SELECTED_Z,
  SELECTED_ZOOM,
  SHIPMENT_Z,
  boundsOf,
  clamp,
  filterTrackings,
  fitPadding,
  hasLocation,
  markerDescriptionText,
  markerPlacements,
  markerTitleText,
  positionOf,
  selectedCardOffset,
  trackingTitle,
} from './map_rules';
import { normalisePosition, userLocationMarker } from '@/utils/geo';

export const LOCATION_TIMEOUT_MS = 10_000;
/** Where the device keeps the map's last list for the offline view. */
export const MAP_CACHE_KEY = 'cached_map';

export type MapPageDeps = {
  readonly cargoService: { getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult> };
  readonly preferences: () => Promise<StringListStore>;
  readonly location: { currentPosition(timeoutMs: number): Promise<DevicePosition | null> };
  readonly markerImages: {
    shipmentMarker(input: MapMarkerInput): Promise<MarkerImage | null>;
    userLocationMarker(): Promise<MarkerImage | null>;
  };
  readonly refreshSignal: { addListener(l: () => void): void; removeListener(l: () => void): void };
  readonly mapStyleFor: (isDark: boolean) => readonly MapStyleRule[];
  readonly isDark: () => boolean;
  readonly l10n: () => AppLocalizations;
  /** The red floating message for a shipment without a position. */
  readonly showNoLocation: (text: string) => void;
  readonly openDetail: (cargo: Cargo) => void;
  /** The card row, when it is on screen. */
  readonly cardRow: () => { offset(): number; maxOffset(): number; jumpTo(offset: number): void } | null;
  readonly screenWidth: () => number;
  readonly afterNextFrame: (run: () => void) => void;
  readonly log: (line: string) => void;
};

export type MapPageState = {
  readonly trackings: readonly TrackingResponse[];
  readonly isLoading: boolean;
  /** The last load failed; the list shown is the one from before. */
  readonly loadFailed: boolean;
  readonly searchQuery: string;
  readonly selectedTrackingId: number | null;
  readonly userLocation: LatLng | null;
  readonly markers: readonly MapMarker[];
  /** `trackings` narrowed by `searchQuery`, in list order. */
  readonly filteredTrackings: readonly TrackingResponse[];
  /** The list comes from the device (no answer came): when it was loaded, 0 when not known; null for a fresh answer. */
  readonly savedAt: number | null;
};

/**
 * The map page's logic apart from drawing: the load, the user's position, the markers (one update
 * at a time: the last one started is the one shown), the camera, the selection and the search.
 */
export class MapPageController {
  private readonly store = new Store<MapPageState>({
    trackings: [],
    isLoading: true,
    loadFailed: false,
    searchQuery: '',
    selectedTrackingId: null,
    userLocation: null,
    markers: [],
    filteredTrackings: [],
    savedAt: null,
  });
  private open = false;
  private mapController: MapController | null = null;
  private lastDarkMode: boolean | null = null;
  private markerGeneration = 0;
  private loadsRunning = 0;
  private readonly onRefresh = () => {
    if (this.open) void this.loadCargos();
  };

  constructor(private readonly deps: MapPageDeps) {}

  readonly getState = (): MapPageState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  private get state(): MapPageState {
    return this.store.getState();
  }

  // A closed page is not redrawn; what changed meanwhile shows with the next change drawn.
  private set(patch: Partial<MapPageState>): void {
    const next = { ...patch };
    if (patch.trackings !== undefined || patch.searchQuery !== undefined) {
      next.filteredTrackings = filterTrackings(patch.trackings ?? this.state.trackings, patch.searchQuery ?? this.state.searchQuery);
    }
    this.store.stage(next);
    if (this.open) this.store.publish();
  }

  start(): void {
    if (this.open) return;
    this.open = true;
    this.lastDarkMode = this.deps.isDark();
    void this.loadCargos();
    void this.requestUserLocation();
    this.deps.refreshSignal.addListener(this.onRefresh);
  }

  dispose(): void {
    this.open = false;
    this.mapController = null;
    this.deps.refreshSignal.removeListener(this.onRefresh);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * The page is shown again (after another tab or page, or back in the app after a while): the list
   * reloads quietly, the cards and markers staying until the answer; not while a load is on its way.
   */
  onReturn(): void {
    if (this.open && this.loadsRunning === 0) void this.loadCargos();
  }

  async loadCargos(): Promise<void> {
    this.loadsRunning += 1;
    try {
      await this.load();
    } finally {
      this.loadsRunning -= 1;
    }
  }

  private async load(): Promise<void> {
    const result = await this.deps.cargoService.getAllTrackingsResult({
      isActive: true,
      page: 1,
      pageSize: MAP_PAGE_SIZE,
      statusTypes: MAP_STATUS_TYPES,
    });
    const cache = trackingsCache(MAP_CACHE_KEY, this.deps.preferences);
    if (result.kind !== 'ok') {
      if (result.reason === 'undecodable') this.deps.log(`Error loading cargos for map: ${errorText(result.error)}`);
      // No answer at all: the list last loaded comes back from the device, with its time.
      const saved = result.reason === 'no-response' ? await readSavedList(cache, (t) => t.id, this.deps.log) : null;
      if (!this.open) return;
      if (saved && saved.items.length > 0) {
        this.set({ trackings: saved.items, isLoading: false, loadFailed: true, savedAt: saved.savedAt });
        void this.updateMarkers();
      } else {
        this.set({ isLoading: false, loadFailed: true });
      }
      return;
    }
    if (!this.open) return;
    const trackings = result.items;
    void writeSavedList(cache, trackings, [], { at: Date.now(), pages: 1 });
    // A selection whose shipment is gone would keep "Show All" up and the camera unfitted.
    const selected = this.state.selectedTrackingId;
    const kept = selected !== null && trackings.some((t) => t.id === selected) ? selected : null;
    this.set({ trackings, isLoading: false, loadFailed: false, selectedTrackingId: kept, savedAt: null });
    void this.updateMarkers();
  }

  async requestUserLocation(): Promise<void> {
    try {
      const position = await this.deps.location.currentPosition(LOCATION_TIMEOUT_MS);
      if (!position || !this.open) return;
      this.set({ userLocation: normalisePosition(position.latitude, position.longitude) });
      void this.updateMarkers();
    } catch (e) {
      this.deps.log(`Error getting user location: ${errorText(e)}`);
    }
  }

  /** Rebuilds every marker; an update still drawing when a newer one starts is dropped. */
  async updateMarkers(): Promise<void> {
    const generation = ++this.markerGeneration;
    const current = () => this.open && generation === this.markerGeneration;
    const isDark = this.deps.isDark();
    const selected = this.state.selectedTrackingId;
    const markers: MapMarker[] = [];
    for (const { tracking, position } of markerPlacements(this.state.filteredTrackings)) {
      const image = await this.deps.markerImages.shipmentMarker({
        title: markerTitleText(tracking),
        description: markerDescriptionText(tracking),
        isDark,
      });
      if (!current()) return;
      markers.push({
        id: String(tracking.id),
        position,
        image,
        anchor: { x: 0.5, y: 0.33 },
        zIndex: tracking.id === selected ? SELECTED_Z : SHIPMENT_Z,
        infoWindow: { anchor: { x: 0.5, y: 0 } },
        accessibilityLabel: trackingTitle(tracking),
        onPress: () => this.onTrackingSelected(tracking),
      });
    }
    const user = this.state.userLocation;
    if (user) {
      const image = await this.deps.markerImages.userLocationMarker();
      if (!current()) return;
      markers.push(userLocationMarker(user, image, this.deps.l10n().mapYourLocation));
    }
    if (!current()) return;
    this.set({ markers });
    if (this.state.selectedTrackingId === null && markers.length > 0) this.fitBounds(markers);
  }

  fitBounds(markers: readonly MapMarker[]): void {
    const box = boundsOf(markers.map((m) => m.position));
    if (!box || !this.mapController) return;
    this.mapController.fitBounds(box.southWest, box.northEast, fitPadding(markers));
  }

  onTrackingSelected(tracking: TrackingResponse): void {
    if (!this.open) return;
    if (!hasLocation(tracking)) {
      this.deps.showNoLocation(this.deps.l10n().mapNoLocationMessage);
      return;
    }
    const row = this.deps.cardRow();
    const previousOffset = row ? row.offset() : 0;
    const selectedNow = this.state.selectedTrackingId === tracking.id ? null : tracking.id;
    this.set({ selectedTrackingId: selectedNow });
    if (selectedNow !== null) {
      const position = positionOf(tracking);
      if (position && this.mapController) this.mapController.animateCamera(position, SELECTED_ZOOM);
    } else if (this.state.markers.length > 0) {
      this.fitBounds(this.state.markers);
    }
    void this.updateMarkers();
    this.deps.afterNextFrame(() => {
      const r = this.deps.cardRow();
      if (!this.open || !r) return;
      if (this.state.selectedTrackingId === null) r.jumpTo(clamp(previousOffset, 0, r.maxOffset()));
      else this.scrollToSelectedItem(tracking);
    });
  }

  scrollToSelectedItem(tracking: TrackingResponse): void {
    const index = this.state.filteredTrackings.findIndex((t) => t.id === tracking.id);
    const row = this.deps.cardRow();
    if (index < 0 || !row) return;
    row.jumpTo(selectedCardOffset(index, this.deps.screenWidth(), row.maxOffset()));
  }

  onClearSelection(): void {
    this.set({ selectedTrackingId: null });
    void this.updateMarkers();
  }

  navigateToDetail(tracking: TrackingResponse): void {
    this.deps.openDetail(TrackingResponse.toSummaryCargo(tracking));
  }

  /** The page's inherited settings changed: a new brightness restyles the map and redraws the markers. */
  onSettingsChanged(): void {
    const isDark = this.deps.isDark();
    if (this.lastDarkMode !== null && this.lastDarkMode !== isDark) {
      this.mapController?.setMapStyle(this.deps.mapStyleFor(isDark));
      void this.updateMarkers();
    }
    this.lastDarkMode = isDark;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    controller.setMapStyle(this.deps.mapStyleFor(this.deps.isDark()));
    if (this.state.markers.length > 0 && this.state.selectedTrackingId === null) this.fitBounds(this.state.markers);
  }

  setSearchQuery(text: string): void {
    this.set({ searchQuery: text });
    void this.updateMarkers();
  }

  clearSearch(): void {
    this.setSearchQuery('');
  }
}
