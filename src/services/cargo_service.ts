import { Cargo } from '@/models/cargo';
import { CargoRequest } from '@/models/cargo_request';
import { CargoStats } from '@/models/cargo_stats';
import { TrackingResponse } from '@/models/tracking_response';
import { errorText, log } from '@/platform/log';
import type { ApiResponse, QueryParams } from './api_client';
import { envelopeMessage, envelopeValue, isDataSuccess } from './api_client';
import { AuthService } from './auth_service';
import { authenticatedRequest } from './authenticated_request';

/** A successful answer whose payload does not have the form the operation needs. */
export class BackendAnswerError extends Error {
  override readonly name = 'BackendAnswerError';
}

/** Filters and paging of the shipment list; every field may be left out. */
export type TrackingQuery = {
  readonly isActive?: boolean;
  /** Counts from 1. */
  readonly page?: number;
  readonly pageSize?: number;
  /** Left out of the request when empty. */
  readonly search?: string;
  /** Numeric shipment status codes, 0 to 6. */
  readonly statusTypes?: readonly number[];
};

/** Why a list load produced no list. */
export type TrackingsFailure =
  /** Nothing came back: no stored session, no connection or time-out. */
  | { readonly kind: 'failed'; readonly reason: 'no-response' }
  | { readonly kind: 'failed'; readonly reason: 'status'; readonly status: number }
  /** Status 200, but the envelope did not say "success": true. */
  | { readonly kind: 'failed'; readonly reason: 'unsuccessful' }
  /** A 200 whose body is not JSON, or whose "value" is not a list of readable items. */
  | { readonly kind: 'failed'; readonly reason: 'undecodable'; readonly error: Error };

export type TrackingsResult = { readonly kind: 'ok'; readonly items: TrackingResponse[] } | TrackingsFailure;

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

/** A track-and-save call: the shipment, or a failure with the backend's reason when it gave one. */
export type TrackResult =
  | { readonly kind: 'ok'; readonly cargo: Cargo }
  /** `noAnswer`: nothing came back at all (no connection, a time-out, no session). */
  | { readonly kind: 'failed'; readonly message?: string; readonly noAnswer?: true };

/**
 * How the backend took a change: done (status 200), refused (another status) or no answer at all
 * (no connection, a time-out, no session), when it may or may not have been applied.
 */
export type ChangeAnswer =
  { readonly kind: 'done' } | { readonly kind: 'refused'; readonly status: number } | { readonly kind: 'no-answer' };

const changeAnswer = (res: ApiResponse | null): ChangeAnswer =>
  !res ? { kind: 'no-answer' } : res.status === 200 ? { kind: 'done' } : { kind: 'refused', status: res.status };

/** The list filters as query pairs, in the order the backend is sent them. */
export function trackingQueryParams(query: TrackingQuery): QueryParams {
  const params: [string, string][] = [];
  if (query.isActive !== undefined) params.push(['isActive', query.isActive ? 'true' : 'false']);
  if (query.page !== undefined) params.push(['page', String(query.page)]);
  if (query.pageSize !== undefined) params.push(['pageSize', String(query.pageSize)]);
  if (query.search !== undefined && query.search !== '') params.push(['search', query.search]);
  for (const status of query.statusTypes ?? []) params.push(['statusTypes', String(status)]);
  return params;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

function readTrackings(res: ApiResponse): TrackingResponse[] {
  const value = envelopeValue(res);
  if (!Array.isArray(value)) throw new BackendAnswerError('Shipment list: "value" is not a list');
  return value.map((item: unknown) => TrackingResponse.fromJson(item));
}

function readTrackedCargo(res: ApiResponse): Cargo {
  const value = envelopeValue(res);
  if (!Array.isArray(value)) throw new BackendAnswerError('Track and save: "value" is not a list');
  if (value.length === 0) throw new BackendAnswerError('Track and save: "value" is an empty list');
  const first: unknown = value[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new BackendAnswerError('Track and save: the first result is not an object');
  }
  const cargo: unknown = (first as { value?: unknown }).value;
  if (cargo === undefined || cargo === null) throw new BackendAnswerError('Track and save: the first result has no "value"');
  return Cargo.fromJson(cargo);
}

/**
 * The user's shipments on the backend. Holds only its `AuthService`; every call reads the stored
 * session afresh through the authenticated request, so any number of these may exist.
 */
export class CargoService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /**
   * One page of the user's shipments, telling a failed load from an empty list. Never throws:
   * a payload that cannot be read comes back as the "undecodable" failure with its error.
   */
  async getAllTrackingsResult(query: TrackingQuery = {}): Promise<TrackingsResult> {
    const res = await authenticatedRequest('GET', 'tracking/getall', undefined, trackingQueryParams(query), this.auth);
    if (!res) return { kind: 'failed', reason: 'no-response' };
    if (res.status !== 200) return { kind: 'failed', reason: 'status', status: res.status };
    try {
      if (!isDataSuccess(res)) return { kind: 'failed', reason: 'unsuccessful' };
      return { kind: 'ok', items: readTrackings(res) };
    } catch (e) {
      return { kind: 'failed', reason: 'undecodable', error: asError(e) };
    }
  }

  /**
   * One page of the user's shipments; an empty list for any failed call. A payload that cannot be
   * read is thrown to the caller, who decides what to show.
   */
  async getAllTrackings(query: TrackingQuery = {}): Promise<TrackingResponse[]> {
    const result = await this.getAllTrackingsResult(query);
    if (result.kind === 'ok') return result.items;
    if (result.reason === 'undecodable') throw result.error;
    return [];
  }

  /**
   * Tracks one number at its carrier and adds it to the user's list when it was not there. Null
   * for a failed call; an answer without a readable shipment is thrown to the caller.
   */
  async trackAndSave(request: CargoRequest): Promise<Cargo | null> {
    const result = await this.trackAndSaveResult(request);
    return result.kind === 'ok' ? result.cargo : null;
  }

  /**
   * The same, telling why a call failed: the backend's message, when its answer carried one (a
   * number it refuses, say). An answer without a readable shipment is thrown to the caller.
   */
  async trackAndSaveResult(request: CargoRequest): Promise<TrackResult> {
    const res = await authenticatedRequest('POST', 'cargo/trackandsave', CargoRequest.toJson(request), undefined, this.auth);
    if (!res) return { kind: 'failed', noAnswer: true };
    if (!isDataSuccess(res)) {
      let message: string | undefined;
      try {
        message = res ? envelopeMessage(res) : undefined;
      } catch {
        message = undefined;
      }
      return { kind: 'failed', ...(message ? { message } : null) };
    }
    return { kind: 'ok', cargo: readTrackedCargo(res) };
  }

  /** Track and save, telling a refusal from no answer; a 200 counts as done even when its shipment cannot be read. */
  async trackAndSaveAnswer(request: CargoRequest): Promise<ChangeAnswer> {
    const res = await authenticatedRequest('POST', 'cargo/trackandsave', CargoRequest.toJson(request), undefined, this.auth);
    if (!res) return { kind: 'no-answer' };
    let success = false;
    try {
      success = isDataSuccess(res);
    } catch {
      success = res.status === 200;
    }
    return success ? { kind: 'done' } : { kind: 'refused', status: res.status };
  }

  // State changes count as done on status 200 alone; their bodies are not read.
  async updateTracking(barcode: string, companyId: number, id: number, name: string | null): Promise<boolean> {
    return (await this.updateTrackingAnswer(barcode, companyId, id, name)).kind === 'done';
  }

  async updateTrackingAnswer(barcode: string, companyId: number, id: number, name: string | null): Promise<ChangeAnswer> {
    return changeAnswer(await authenticatedRequest('PUT', 'tracking/update', { barcode, companyId, id, name }, undefined, this.auth));
  }

  /** `isActive` false moves the shipments to the archive, true brings them back. */
  async archiveCargo(ids: readonly number[], isActive = false): Promise<boolean> {
    return (await this.archiveCargoAnswer(ids, isActive)).kind === 'done';
  }

  async archiveCargoAnswer(ids: readonly number[], isActive = false): Promise<ChangeAnswer> {
    return changeAnswer(await authenticatedRequest('PUT', 'tracking/archive/update', { ids: [...ids], isActive }, undefined, this.auth));
  }

  async deleteCargo(ids: readonly number[]): Promise<boolean> {
    return (await this.deleteCargoAnswer(ids)).kind === 'done';
  }

  async deleteCargoAnswer(ids: readonly number[]): Promise<ChangeAnswer> {
    const params: QueryParams = ids.map((id) => ['Id', String(id)] as const);
    return changeAnswer(await authenticatedRequest('DELETE', 'tracking/delete', undefined, params, this.auth));
  }

  async getCargoStats(): Promise<CargoStats | null> {
    try {
      const res = await authenticatedRequest('GET', 'cargotracking/cargos/status', undefined, undefined, this.auth);
      if (!isDataSuccess(res)) return null;
      return CargoStats.fromJson(envelopeValue(res));
    } catch (e) {
      log(`Error getting cargo stats: ${errorText(e)}`);
      return null;
    }
  }
}
