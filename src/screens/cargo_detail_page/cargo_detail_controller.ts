import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';
import type { CargoRequest } from '@/models/cargo_request';
import type { AnalyticsParams } from '@/platform/analytics/types';
import type { DevicePosition } from '@/platform/location/types';
import { errorText } from '@/platform/log';
import type { LatLng, MapController, MapMarker, MapPolyline } from '@/platform/maps/types';
import type { ShareRect } from '@/platform/share/types';
import type { TrackResult } from '@/services/cargo_service';
import type { PendingChange, SubmitOutcome } from '@/services/pending_changes';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';
import type { MarkerImageCache } from './markers';
import {
  ROUTE_ZOOM,
  SHEET_WITH_ROUTE,
  computeMovementHash,
  markerLabel,
  routeFromMovements,
  routeIsUnchanged,
  routeLine,
  shipmentMarker,
} from './route';
import { buildShareText, shareSubject } from './share_texts';
import { USER_MARKER_ID, normalisePosition, userLocationMarker } from '@/utils/geo';

export const LOCATION_TIMEOUT_MS = 10_000;
export const UPDATE_ERROR_MS = 2000;
// Long enough to read the backend's reason too.
export const ADD_FAILED_MS = 5000;

export type SheetCurve = 'easeOutCubic' | 'easeOut';

export type CargoDetailDeps = {
  readonly cargoService: {
    trackAndSaveResult(request: CargoRequest): Promise<TrackResult>;
  };
  /** Archive, delete and a new shipment without network go through the kept changes. */
  readonly changes: { submit(change: PendingChange): Promise<SubmitOutcome> };
  readonly storageService: {
    getCargo(id: number): Promise<Cargo | null>;
    saveCargo(cargo: Cargo): Promise<void>;
    getSavedAt(id: number): Promise<number>;
  };
  readonly analytics: { logEvent(name: string, params?: AnalyticsParams): void };
  readonly refreshSignal: { refresh(): void };
  readonly markerImages: Pick<MarkerImageCache, 'shipmentMarker' | 'userLocationMarker'>;
  readonly location: { currentPosition(timeoutMs: number): Promise<DevicePosition | null> };
  readonly share: {
    shareText(text: string, subject: string, origin?: ShareRect): Promise<void | 'copied'>;
    copyText(text: string): Promise<void>;
  };
  readonly sheet: { isShown(): boolean; animateTo(fraction: number, durationMs: number, curve: SheetCurve): void };
  readonly maxSheetSize: () => number;
  readonly shareOrigin: () => Promise<ShareRect | undefined>;
  readonly showMessage: (text: string, durationMs?: number) => void;
  /** True only for an explicit yes. */
  readonly confirm: (kind: 'archive' | 'delete') => Promise<boolean>;
  readonly chooseOption: () => Promise<'edit' | 'delete' | 'archive' | undefined>;
  /** The edit page: resolves with the edited shipment once saved, or nothing when left. */
  readonly openEdit: (cargo: Cargo) => Promise<Cargo | undefined>;
  readonly closeWithResult: () => void;
  readonly l10n: () => AppLocalizations;
  readonly isDark: () => boolean;
  readonly log: (line: string) => void;
};

export type CargoDetailState = {
  readonly cargo: Cargo | null;
  readonly isLoading: boolean;
  readonly showAllMovements: boolean;
  readonly hasRoute: boolean;
  readonly routePoints: readonly LatLng[];
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly userLocation: LatLng | null;
  /**
   * The shipment shown is the stored copy and the backend gave no fresh one: when the copy was
   * stored (0 when not known). Null otherwise.
   */
  readonly savedAt: number | null;
  /** No answer came and there is no stored copy: the page has only what it was opened with. */
  readonly offlineWithoutCopy: boolean;
  /**
   * The shipment the add page handed over was neither added nor kept for later (refused, or an
   * answer that cannot be read): leaving goes back to the add page with what was typed.
   */
  readonly addFailed: boolean;
};

const nameOf = (cargo: Cargo): string => cargo.name ?? '';

/** True when a row drawn from `listed` would show something other than `fresh`: its state, name, number or carrier. */
export function differsFromListed(listed: Cargo, fresh: Cargo): boolean {
  return (
    listed.status !== fresh.status ||
    listed.statusSlug !== fresh.statusSlug ||
    listed.statusDescription !== fresh.statusDescription ||
    nameOf(listed) !== nameOf(fresh) ||
    listed.barcode !== fresh.barcode ||
    listed.companyId !== fresh.companyId ||
    listed.companyName !== fresh.companyName
  );
}

/**
 * Whether a stored copy is of the shipment the page was opened with. A record without an id (a
 * link, a push, a new shipment) finds whatever sits under id 0, so there only the same tracking
 * number (and carrier, when known) counts.
 */
function isCopyOf(stored: Cargo, opened: Cargo): boolean {
  if (opened.id !== 0) return true;
  return stored.barcode === opened.barcode && (opened.companyId === 0 || stored.companyId === opened.companyId);
}

// "unknown" stands for a value that is not there; an empty text is sent as it is.
const orUnknown = (value: string | null | undefined): string => value ?? 'unknown';

/**
 * The detail page's logic apart from drawing: the load (stored copy, then the backend), the
 * refresh, the route and its markers, the user's position and the page's actions.
 */

export class CargoDetailController {
  private readonly store: Store<CargoDetailState>;
  private open = true;
  private lastMovementHash = 0;
  private mapController: MapController | null = null;
  // What the opener's list shows of this shipment, until a fresher copy told the lists to reload.
  private listed: Cargo | null;
  private keptAdd = false;
  // The kept changes took the new shipment (sent, or waiting for the network).
  private addKept = false;
  // The last refresh got no answer at all (no connection, a time-out).
  private unanswered = false;
  private refreshesRunning = 0;
  private editing = false;
  // The page being on top again after the edit page is the edit's own return: an edit left
  // without saving tracks nothing, and a saved one tracks once, by itself.
  private editReturnSeen = false;
  private editReturnDue = false;
  // An archive or delete was confirmed: tracking again would save the shipment back for the user.
  private changing = false;

  constructor(
    private input: Cargo | null,
    private readonly isComingFromAddCargo: boolean,
    private readonly deps: CargoDetailDeps,
  ) {
    this.listed = input;
    this.store = new Store<CargoDetailState>({
      cargo: input,
      isLoading: false,
      showAllMovements: false,
      hasRoute: false,
      routePoints: [],
      markers: [],
      polylines: [],
      userLocation: null,
      savedAt: null,
      offlineWithoutCopy: false,
      addFailed: false,
    });
  }

  readonly getState = (): CargoDetailState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  private get state(): CargoDetailState {
    return this.store.getState();
  }

  /** Without `redraw` the change waits for the next one drawn (a route is drawn once, complete). */
  private set(patch: Partial<CargoDetailState>, redraw = true): void {
    this.store.stage(patch);
    if (redraw) this.redraw();
  }

  private redraw(): void {
    if (this.open) this.store.publish();
  }

  /** Page start: without a shipment nothing is loaded or logged. */
  start(): void {
    const cargo = this.input;
    if (!cargo) return;
    this.open = true;
    void this.initializeData();
    void this.requestUserLocation();
    this.deps.analytics.logEvent('cargo_detail_viewed', {
      cargo_id: cargo.id,
      company_name: orUnknown(cargo.companyName),
      is_coming_from_add_cargo: this.isComingFromAddCargo ? 'true' : 'false',
      cargo_status: orUnknown(cargo.status),
    });
  }

  /** Page disposal: running work finishes without touching the page. */
  dispose(): void {
    this.open = false;
    this.mapController = null;
    this.store.unsubscribeAll();
  }

  get isOpen(): boolean {
    return this.open;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  showAllMovements(): void {
    this.set({ showAllMovements: true });
  }

  async initializeData(): Promise<void> {
    this.set({ isLoading: true });
    const opened = this.state.cargo;
    let stored: Cargo | null = null;
    try {
      stored = await this.deps.storageService.getCargo(opened?.id ?? 0);
    } catch {
      // A copy that cannot be read is as good as none: the backend's answer replaces it.
      stored = null;
    }
    let storedAt: number | null = null;
    if (stored && opened && isCopyOf(stored, opened) && this.open) {
      storedAt = await this.deps.storageService.getSavedAt(stored.id).catch(() => 0);
      this.set({ cargo: stored });
      try {
        await this.updateRoutePoints();
      } catch {
        // The backend answer below redraws the route.
      }
    }
    const fresh = await this.refreshCargoData();
    // No fresh answer: what is shown is the stored copy, and the page says since when; without
    // one, it says that it is offline.
    if (!this.open) return;
    if (fresh || storedAt !== null) this.set({ isLoading: false, ...(fresh ? null : { savedAt: storedAt }) });
    else this.set({ isLoading: false, offlineWithoutCopy: this.unanswered });
  }

  /**
   * Back on top after another page (`page`), or back in the app after a while (`app`): a listed shipment is tracked
   * again, quietly (what is shown stays until the answer). Not while a load or an edit is under way
   * (the edit tracks its own result), and never a shipment not on the list, which would add it.
   */
  onReturn(from: 'page' | 'app'): void {
    if (from === 'page' && this.editing) {
      this.editReturnSeen = true;
      return;
    }
    if (from === 'page' && this.editReturnDue) {
      this.editReturnDue = false;
      return;
    }
    if (!this.open || this.editing || this.changing || this.refreshesRunning > 0 || this.state.isLoading) return;
    if ((this.state.cargo?.id ?? 0) === 0) return;
    void this.refreshCargoData();
  }

  /** True when the backend answered with the shipment. */
  async refreshCargoData(): Promise<boolean> {
    if (!this.open) return false;
    this.refreshesRunning += 1;
    try {
      return await this.trackAgain();
    } finally {
      this.refreshesRunning -= 1;
    }
  }

  private async trackAgain(): Promise<boolean> {
    const request: CargoRequest = {
      code: this.state.cargo?.barcode ?? '',
      companyId: this.input?.companyId ?? 0,
      name: this.input?.name ?? null,
    };
    try {
      const result = await this.deps.cargoService.trackAndSaveResult(request);
      this.unanswered = result.kind !== 'ok' && result.noAnswer === true;
      if (result.kind !== 'ok') {
        // A shipment just added that got no answer is kept, to be added when the network is back.
        if (result.noAnswer && (await this.keepNewShipment(request))) return false;
        // A refresh of a listed shipment stays quiet; a number that never made it onto the list says so.
        if (this.open && (this.state.cargo?.id ?? 0) === 0) {
          const l10n = this.deps.l10n();
          this.deps.showMessage(result.message ? l10n.detailAddFailedBecause(result.message) : l10n.detailAddFailed, ADD_FAILED_MS);
          this.markAddFailed();
        }
        return false;
      }
      const returned = result.cargo;
      // Kept under its own id; an answer without one was saved nowhere and stays unkept.
      if (returned.id !== 0) await this.deps.storageService.saveCargo(returned);
      if (!this.open) return true;
      this.set({ cargo: returned, savedAt: null, offlineWithoutCopy: false, addFailed: false });
      await this.updateRoutePoints();
      // A fresher copy than the list's row reloads the lists, as a first save does.
      const listedIsOld = this.listed !== null && differsFromListed(this.listed, returned);
      this.listed = returned;
      if ((returned.isFirstSave || listedIsOld) && this.open) this.deps.refreshSignal.refresh();
      this.deps.analytics.logEvent('cargo_refresh_success', {
        cargo_id: this.state.cargo?.id ?? 0,
        company_name: orUnknown(this.state.cargo?.companyName),
        new_status: returned.status,
      });
      return true;
    } catch {
      if (this.open) this.deps.showMessage(this.deps.l10n().detailUpdateError, UPDATE_ERROR_MS);
      if ((this.state.cargo?.id ?? 0) === 0) this.markAddFailed();
      return false;
    }
  }

  private markAddFailed(): void {
    if (this.isComingFromAddCargo && !this.addKept) this.set({ addFailed: true });
  }

  /**
   * A shipment just added that could not reach the backend is kept and added when the network is
   * back; true when it was (once per page).
   */
  private async keepNewShipment(request: CargoRequest): Promise<boolean> {
    // Once the backend has it (a later refresh, back on the page), there is nothing to add.
    if (!this.isComingFromAddCargo || (this.state.cargo?.id ?? 0) !== 0) return false;
    if (this.keptAdd) return true;
    this.keptAdd = true;
    const label = request.name || request.code;
    const outcome = await this.deps.changes.submit({
      kind: 'add',
      barcode: request.code,
      companyId: request.companyId,
      name: request.name,
      label,
    });
    this.addKept = outcome !== 'refused';
    if (this.open && outcome === 'queued') this.deps.showMessage(this.deps.l10n().actionQueued);
    // Taken by now: the lists show it at their reload.
    else if (this.open && outcome === 'done') this.deps.refreshSignal.refresh();
    return outcome !== 'refused';
  }

  private moveSheet(fraction: number, durationMs: number, curve: SheetCurve): void {
    if (this.deps.sheet.isShown()) this.deps.sheet.animateTo(fraction, durationMs, curve);
  }

  async updateRoutePoints(): Promise<void> {
    const cargo = this.state.cargo;
    if (!cargo) return;
    const hash = computeMovementHash(cargo);
    if (routeIsUnchanged(hash, this.lastMovementHash, this.state.routePoints)) {
      this.moveSheet(SHEET_WITH_ROUTE, 600, 'easeOutCubic');
      return;
    }
    this.lastMovementHash = hash;
    const route = routeFromMovements(cargo.movement, this.deps.log);
    this.set({ routePoints: route, markers: [], polylines: [] }, false);
    if (route[0] !== undefined) {
      const isDark = this.deps.isDark();
      this.set({ hasRoute: true }, false);
      this.moveSheet(SHEET_WITH_ROUTE, 600, 'easeOutCubic');
      const label = markerLabel(cargo.statusDescription, this.deps.l10n().detailInTransit);
      const image = await this.deps.markerImages.shipmentMarker(label, isDark);
      this.set({ markers: [...this.state.markers, shipmentMarker(route[0], image)], polylines: [routeLine(route)] }, false);
      this.mapController?.animateCamera(route[0], ROUTE_ZOOM);
      await this.addUserLocationMarker(isDark);
    } else {
      this.set({ hasRoute: false }, false);
      this.moveSheet(this.deps.maxSheetSize(), 300, 'easeOut');
    }
    this.redraw();
  }

  async requestUserLocation(): Promise<void> {
    try {
      const position = await this.deps.location.currentPosition(LOCATION_TIMEOUT_MS);
      if (!position || !this.open) return;
      this.set({ userLocation: normalisePosition(position.latitude, position.longitude) });
      if (this.state.routePoints.length > 0) {
        await this.addUserLocationMarker(this.deps.isDark());
        this.redraw();
      }
    } catch (e) {
      this.deps.log(`Error getting user location: ${errorText(e)}`);
    }
  }

  private async addUserLocationMarker(isDark: boolean): Promise<void> {
    const position = this.state.userLocation;
    if (!position) return;
    this.set({ markers: this.state.markers.filter((m) => m.id !== USER_MARKER_ID) }, false);
    const image = await this.deps.markerImages.userLocationMarker(isDark);
    const marker = userLocationMarker(position, image, this.deps.l10n().detailYourLocation);
    this.set({ markers: [...this.state.markers.filter((m) => m.id !== USER_MARKER_ID), marker] }, false);
  }

  async showOptionsMenu(): Promise<void> {
    const choice = await this.deps.chooseOption();
    if (choice === 'edit') await this.editCargo();
    else if (choice === 'delete') await this.confirmDelete();
    else if (choice === 'archive') await this.confirmArchive();
  }

  async editCargo(): Promise<void> {
    const cargo = this.state.cargo;
    if (!cargo) return;
    this.editing = true;
    this.editReturnSeen = false;
    let edited: Cargo | undefined;
    try {
      edited = await this.deps.openEdit(cargo);
    } finally {
      this.editing = false;
      this.editReturnDue = !this.editReturnSeen;
    }
    if (!edited || !this.open) return;
    // Track what the user just saved; tracking the old number would add it back as a new shipment.
    this.input = this.input
      ? {
          ...this.input,
          barcode: edited.barcode,
          name: edited.name,
          companyId: edited.companyId,
          companyName: edited.companyName,
          companyImage: edited.companyImage,
        }
      : edited;
    const shown = this.state.cargo ?? edited;
    this.set({
      cargo: {
        ...shown,
        barcode: edited.barcode,
        name: edited.name,
        companyId: edited.companyId,
        companyName: edited.companyName,
        companyImage: edited.companyImage,
      },
    });
    void this.refreshCargoData();
  }

  confirmArchive(): Promise<void> {
    return this.changeAndClose('archive');
  }

  confirmDelete(): Promise<void> {
    return this.changeAndClose('delete');
  }

  private async changeAndClose(kind: 'archive' | 'delete'): Promise<void> {
    if (!(await this.deps.confirm(kind))) return;
    const cargo = this.state.cargo;
    if (!cargo) return;
    this.changing = true;
    let outcome: SubmitOutcome = 'refused';
    try {
      outcome = await this.deps.changes.submit({ kind, ids: [cargo.id], label: cargo.name || cargo.barcode });
    } catch {
      outcome = 'refused';
    }
    // Done or kept: the page is closing.
    if (outcome === 'refused') this.changing = false;
    if (!this.open) return;
    const l10n = this.deps.l10n();
    if (outcome === 'refused') {
      this.deps.showMessage(kind === 'archive' ? l10n.detailArchiveFailed : l10n.detailDeleteFailed);
      return;
    }
    // Kept for later, the lists show it waiting.
    if (outcome === 'queued') this.deps.showMessage(l10n.actionQueued);
    this.deps.refreshSignal.refresh();
    this.deps.closeWithResult();
  }

  async shareCargoInfo(): Promise<void> {
    const cargo = this.state.cargo;
    if (!cargo) return;
    try {
      const how = await this.deps.share.shareText(
        buildShareText(cargo, this.deps.l10n()),
        shareSubject(cargo),
        await this.deps.shareOrigin(),
      );
      // Without a share sheet the text went to the clipboard: say so.
      if (how === 'copied' && this.open) this.deps.showMessage(this.deps.l10n().copied);
    } catch (e) {
      this.deps.log(`Error sharing cargo: ${errorText(e)}`);
    }
  }

  async copyTrackingNumber(): Promise<void> {
    const number = this.state.cargo?.barcode ?? '';
    try {
      await this.deps.share.copyText(number);
    } catch (e) {
      this.deps.log(`Error copying tracking number: ${errorText(e)}`);
      return;
    }
    if (this.open) this.deps.showMessage(this.deps.l10n().detailCopied(number));
  }
}
