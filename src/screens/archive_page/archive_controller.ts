import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';
import { TrackingResponse } from '@/models/tracking_response';
import { TrackingsLoadError } from '@/services/cargo_service';
import type { TrackingQuery, TrackingsResult } from '@/services/cargo_service';
import type { PendingChange, SubmitOutcome } from '@/services/pending_changes';
import { PagedList } from '@/services/paged_list';
import type { LoadOutcome, StringListStore } from '@/services/paged_list';
import { trackingsCache } from '@/screens/cargo_tracking_page/tracking_tabs';

export const ARCHIVE_PAGE_SIZE = 10;
/** Where the device keeps the archive's loaded pages for the offline view. */
export const ARCHIVE_CACHE_KEY = 'cached_archive';

export type ArchiveDeps = {
  readonly cargoService: {
    getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult>;
  };
  /** Unarchive and delete go through the kept changes: sent now, or kept while there is no network. */
  readonly changes: { submit(change: PendingChange): Promise<SubmitOutcome> };
  /** The detail page: true when it archived or deleted the shipment. */
  readonly openDetail: (cargo: Cargo) => Promise<boolean | undefined>;
  readonly refreshSignal: { refresh(): void };
  readonly showMessage: (text: string) => void;
  readonly l10n: () => AppLocalizations;
  readonly preferences: () => Promise<StringListStore>;
  readonly log?: (line: string) => void;
};

/**
 * The archive's logic: archived shipments of every state, ten a page, on the shared paged list;
 * a swipe to the right takes one out of the archive, a confirmed swipe to the left deletes it.
 */
export class ArchiveController {
  readonly list: PagedList<TrackingResponse>;
  private open = true;

  constructor(private readonly deps: ArchiveDeps) {
    this.list = new PagedList<TrackingResponse>({
      idOf: (t) => t.id,
      pageSize: ARCHIVE_PAGE_SIZE,
      // Every failure is thrown: the load's message and the failed state, never an empty archive.
      fetchPage: async (page, pageSize) => {
        const result = await deps.cargoService.getAllTrackingsResult({ isActive: false, page, pageSize });
        if (result.kind !== 'ok') throw new TrackingsLoadError(result);
        return result.items;
      },
      // Without an answer, the pages loaded before come back from the device with their mark.
      cache: trackingsCache(ARCHIVE_CACHE_KEY, deps.preferences),
      ...(deps.log ? { log: deps.log } : null),
    });
  }

  dispose(): void {
    this.open = false;
    this.list.dispose();
  }

  // A failed load with nothing kept says so in place, with its retry; with pages kept, they show, marked.
  loadArchivedCargos(): Promise<LoadOutcome> {
    return this.list.reload();
  }

  /** Pull to refresh: the same load with the indicator spinning. */
  refresh(): Promise<LoadOutcome> {
    return this.list.refresh();
  }

  /** After the row's own confirmation: to the right out of the archive, to the left deleted. */
  async handleDismiss(cargo: Cargo, toTheRight: boolean): Promise<void> {
    const l10n = this.deps.l10n();
    let outcome: SubmitOutcome = 'refused';
    try {
      outcome = await this.deps.changes.submit({
        kind: toTheRight ? 'unarchive' : 'delete',
        ids: [cargo.id],
        label: cargo.name || cargo.barcode,
      });
    } catch {
      outcome = 'refused';
    }
    if (outcome === 'queued') {
      if (this.open) this.deps.showMessage(l10n.actionQueued);
      return;
    }
    if (outcome === 'refused') {
      if (this.open) this.deps.showMessage(toTheRight ? l10n.archiveUnarchiveFailed : l10n.swipeDeleteFailed);
      return;
    }
    // The other lists show (or drop) the shipment at their next look.
    this.deps.refreshSignal.refresh();
    await this.loadArchivedCargos();
    if (toTheRight && this.open) this.deps.showMessage(l10n.archiveUnarchived);
  }

  async onCargoTap(cargo: Cargo): Promise<void> {
    const result = await this.deps.openDetail(cargo);
    if (result === true && this.open) await this.loadArchivedCargos();
  }

  cargoOf = (t: TrackingResponse): Cargo => TrackingResponse.toSummaryCargo(t);
}
