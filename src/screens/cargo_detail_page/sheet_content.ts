// What the sheet shows, as plain values: titles, the pill's slug, the timeline's items and dates.
import type { Cargo, CargoMovement } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import type { LanguageCode } from '@/l10n/app_localizations';
import { formatDateTime, formatMonthDay, formatTime } from '@/utils/date_format';

export const TIMELINE_PREVIEW = 3;

export { formatDateTime, formatTime };

/** English month abbreviations in both languages. */
export const formatDateShort = (date: IsoDateTime): string => formatMonthDay(date);

const latest = (cargo: Cargo): CargoMovement | undefined => cargo.movement[cargo.movement.length - 1];

/** Upper-cased without locale rules ("i" → "I" in Turkish too); "Unknown" when there is no shipment. */
export function statusTitle(cargo: Cargo | null, unknown: string): string {
  return (cargo ? cargo.statusDescription : unknown).toUpperCase();
}

/** The latest movement decides the pill, whatever the shipment's own slug says. */
export function pillSlug(cargo: Cargo | null): string {
  if (!cargo) return '';
  return latest(cargo)?.statusSlug ?? cargo.statusSlug;
}

export const progressFraction = (cargo: Cargo | null): number => (cargo?.isDelivered ? 1 : 0.6);

export function lastUpdateText(cargo: Cargo | null, languageCode: LanguageCode): string {
  const time = lastUpdateTime(cargo);
  return time ? formatDateTime(time, languageCode) : '-';
}

/** The latest movement's time, the shipment's own without movements. */
export const lastUpdateTime = (cargo: Cargo | null): IsoDateTime | null => (cargo ? (latest(cargo)?.date ?? cargo.sendDate) : null);

/** Latest first; three of them until the user asks for all. */
export function timelineItems(cargo: Cargo | null, showAll: boolean): CargoMovement[] {
  if (!cargo) return [];
  const reversed = [...cargo.movement].reverse();
  return showAll ? reversed : reversed.slice(0, TIMELINE_PREVIEW);
}

export const showsAllLink = (cargo: Cargo | null, showAll: boolean): boolean =>
  !showAll && (cargo?.movement.length ?? 0) > TIMELINE_PREVIEW;

/** While loading, a shipment without a status text shows the placeholder; one with it shows the progress bar. */
export function sheetMode(isLoading: boolean, cargo: Cargo | null): 'placeholder' | 'content-loading' | 'content' {
  if (!isLoading) return 'content';
  return (cargo?.statusDescription ?? '') === '' ? 'placeholder' : 'content-loading';
}

/** Whether a drag on the sheet's content moves the sheet: not on the loading placeholder. */
export function sheetDragsWithContent(mode: ReturnType<typeof sheetMode>): boolean {
  return mode !== 'placeholder';
}
