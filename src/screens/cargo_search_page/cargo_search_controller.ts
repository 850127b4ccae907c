import type { Cargo } from '@/models/cargo';
import type { TrackingResponse } from '@/models/tracking_response';
import type { TrackingQuery, TrackingsResult } from '@/services/cargo_service';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';
import { PagedList } from '@/services/paged_list';
import { Debouncer } from './debouncer';

export type CargoSearchDeps = {
  readonly cargoService: { getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult> };
  readonly openDetail: (cargo: Cargo) => void;
  readonly debouncer?: Debouncer;
};

export type CargoSearchState = {
  readonly query: string;
  readonly searchResults: readonly TrackingResponse[];
  readonly isLoading: boolean;
  /** The latest search got no usable answer: the page says so, with its retry. */
  readonly searchFailed: boolean;
};

/** What the page shows below the search field, the first case that holds. */
export type SearchView = 'loading' | 'error' | 'no-results' | 'idle' | 'results';

export function searchView(s: CargoSearchState): SearchView {
  if (s.isLoading) return 'loading';
  if (s.searchFailed) return 'error';
  if (s.searchResults.length === 0) return s.query !== '' ? 'no-results' : 'idle';
  return 'results';
}

/**
 * The search page's logic: typing hands the text to the debouncer, which searches 500 ms after
 * the last keystroke. Only the answer to the latest search is shown, and the clear button drops a
 * search still waiting in the debouncer.
 */
export class CargoSearchController {
  private readonly store = new Store<CargoSearchState>({ query: '', searchResults: [], isLoading: false, searchFailed: false });
  private readonly debouncer: Debouncer;
  private open = true;
  private latestSearch = 0;
  /** The rows as the shared list draws them: always the results of the latest search. */
  readonly results = new PagedList<TrackingResponse>({ idOf: (t) => t.id, paged: false, fetchPage: async () => this.state.searchResults });

  constructor(private readonly deps: CargoSearchDeps) {
    this.debouncer = deps.debouncer ?? new Debouncer();
    this.results.clear();
  }

  readonly getState = (): CargoSearchState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  private get state(): CargoSearchState {
    return this.store.getState();
  }

  private set(patch: Partial<CargoSearchState>): void {
    if (!this.open) return;
    const before = this.state.searchResults;
    this.store.stage(patch);
    if (this.state.searchResults !== before) {
      if (this.state.searchResults.length === 0) this.results.clear();
      else void this.results.reload();
    }
    this.store.publish();
  }

  dispose(): void {
    this.debouncer.cancel();
    this.open = false;
    this.store.unsubscribeAll();
    this.results.dispose();
  }

  onQueryChanged(text: string): void {
    this.set({ query: text });
    this.debouncer.run(() => void this.searchCargos(text));
  }

  clear(): void {
    this.debouncer.cancel();
    this.set({ query: '' });
    void this.searchCargos('');
  }

  retry(): Promise<void> {
    return this.searchCargos(this.state.query);
  }

  async searchCargos(query: string): Promise<void> {
    if (!this.open) return;
    const search = ++this.latestSearch;
    if (query === '') {
      this.set({ searchResults: [], searchFailed: false, isLoading: false });
      return;
    }
    this.set({ isLoading: true, searchFailed: false });
    // Any failed answer is the error with its retry, never "no results".
    const result = await this.deps.cargoService.getAllTrackingsResult({ search: query });
    if (search !== this.latestSearch) return;
    if (result.kind === 'ok') this.set({ searchResults: result.items, isLoading: false });
    else this.set({ searchFailed: true, isLoading: false });
  }

  onCargoTap(cargo: Cargo): void {
    this.deps.openDetail(cargo);
  }
}
