import type { Cargo } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import type { AppLocalizations, LanguageCode } from '@/l10n/app_localizations';
import { formatDateTime } from '@/utils/date_format';
import { StatusHelper } from '@/utils/status_helper';

/** The shipment's own label, or its tracking number when it has none. */
export function displayName(cargo: Pick<Cargo, 'name' | 'barcode'>): string {
  return cargo.name !== null && cargo.name !== '' ? cargo.name : cargo.barcode;
}

/** A failed tracking, or a row that lacks what it takes to track it. */
export function hasErrorLook(cargo: Pick<Cargo, 'statusSlug' | 'barcode' | 'companyName'>): boolean {
  return cargo.statusSlug === 'error' || cargo.barcode === '' || cargo.companyName === '';
}

/** `formatDateTime`, or "-" for an absent or unreadable time. */
export function formatDateTimeSafe(time: IsoDateTime | null | undefined, languageCode: LanguageCode): string {
  try {
    if (!time) return '-';
    return formatDateTime(time, languageCode);
  } catch {
    return '-';
  }
}

/** The bottom line of a row that is not in the error look. */
export function bottomLineText(
  cargo: Pick<Cargo, 'statusSlug' | 'deliveredDate' | 'sendDate'>,
  l10n: AppLocalizations,
  languageCode: LanguageCode,
): string {
  const time = bottomLineTime(cargo);
  return cargo.statusSlug === 'delivered'
    ? formatDateTimeSafe(time, languageCode)
    : l10n.rowLastMovement + formatDateTimeSafe(time, languageCode);
}

/** The time the bottom line shows: the delivery when it can be read, otherwise the last movement. */
export function bottomLineTime(cargo: Pick<Cargo, 'statusSlug' | 'deliveredDate' | 'sendDate'>): IsoDateTime | null | undefined {
  if (cargo.statusSlug !== 'delivered') return cargo.sendDate;
  const delivered = cargo.deliveredDate !== '' ? IsoDateTime.parse(cargo.deliveredDate) : null;
  return delivered ?? cargo.sendDate;
}

export type SwipeSide = 'archive' | 'delete';

/** The confirmation a swipe asks for: its title, text and action label. */
export function dismissDialogTexts(
  cargo: Pick<Cargo, 'name' | 'barcode' | 'companyName'>,
  side: SwipeSide,
  isArchived: boolean,
  l10n: AppLocalizations,
): { title: string; message: string; confirmLabel: string } {
  const word = side === 'delete' ? l10n.rowWordDelete : isArchived ? l10n.rowWordUnarchive : l10n.rowWordArchive;
  const confirmLabel = side === 'delete' ? l10n.delete : isArchived ? l10n.unarchive : l10n.archive;
  return { title: l10n.rowDismissTitle(word), message: `${displayName(cargo)}\n(${cargo.companyName})`, confirmLabel };
}

/** Upper case by the general mapping, whatever the language: a small i becomes I. */
export const upperGeneral = (text: string): string => text.toUpperCase();

/** What a row shows, in reading order: title, subtitle, pill, middle box, bottom line. */
export function rowTexts(
  cargo: Pick<Cargo, 'name' | 'barcode' | 'companyName' | 'statusSlug' | 'statusDescription' | 'deliveredDate' | 'sendDate'>,
  l10n: AppLocalizations,
  ctx: { languageCode: LanguageCode; isDark: boolean },
): { title: string; subtitle: string; pill: string; middle: string; bottom: string } {
  const error = hasErrorLook(cargo);
  return {
    title: displayName(cargo),
    // Small grey capitals in both looks.
    subtitle: upperGeneral(error ? l10n.rowErrorSubtitle : cargo.companyName),
    pill: error ? l10n.rowErrorPill : StatusHelper.getShortStatusText(ctx, cargo.statusSlug),
    middle: error ? l10n.rowTrackingUnavailable : cargo.statusDescription !== '' ? cargo.statusDescription : l10n.rowWaitingForMovement,
    bottom: error ? l10n.rowActionRequired : bottomLineText(cargo, l10n, ctx.languageCode),
  };
}
