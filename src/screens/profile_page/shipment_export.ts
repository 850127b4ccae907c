// The user's shipments, active and archived, written out as a CSV or JSON file.
import type { AppLocalizations, LanguageCode } from '@/l10n/app_localizations';
import { IsoDateTime } from '@/models/iso_date';
import { errorText } from '@/platform/log';
import type { TrackingResponse } from '@/models/tracking_response';
import type { ShareSheet } from '@/platform/share/types';
import type { TrackingQuery, TrackingsResult } from '@/services/cargo_service';
import { StatusHelper } from '@/utils/status_helper';

export type ExportFormat = 'csv' | 'json';

/** The backend's largest page; a user follows at most 1000 shipments, so a handful of pages. */
export const EXPORT_PAGE_SIZE = 100;
/** A stop for a backend that never sends a short page. */
const MAX_PAGES = 50;

type Lister = { getAllTrackingsResult(query: TrackingQuery): Promise<TrackingsResult> };

/**
 * Every shipment of the user, the active ones first, then the archived, each in the backend's
 * order. Null when any page fails: a file with some shipments missing would look complete.
 */
export async function collectShipments(service: Lister, pageSize = EXPORT_PAGE_SIZE): Promise<TrackingResponse[] | null> {
  const seen = new Set<number>();
  const all: TrackingResponse[] = [];
  for (const isActive of [true, false]) {
    for (let page = 1; page <= MAX_PAGES; page++) {
      const result = await service.getAllTrackingsResult({ isActive, page, pageSize });
      if (result.kind !== 'ok') return null;
      // A shipment added while paging moves the rest down by one: the one seen twice is kept once.
      for (const item of result.items) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        all.push(item);
      }
      if (result.items.length < pageSize) break;
    }
  }
  return all;
}

// A spreadsheet app runs a cell that starts with one of these as a formula; carrier texts and
// labels found in mail are outside input, so such a cell is written as text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field (RFC 4180): quoted when it holds a comma, quote or line break, quotes doubled. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm", which spreadsheet apps read as a date and time. */
function localStamp(time: IsoDateTime): string {
  const d = IsoDateTime.toDate(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const stateText = (item: TrackingResponse, languageCode: LanguageCode) =>
  StatusHelper.getShortStatusText({ languageCode, isDark: false }, item.cargo.statusSlug);

/**
 * The CSV file's text: a byte order mark, a header row in the app's language, one row per shipment,
 * CRLF line ends. Without the mark spreadsheet apps read the file in the system's legacy code page
 * and Turkish letters come out garbled.
 */
export function shipmentsCsv(items: readonly TrackingResponse[], l10n: AppLocalizations, languageCode: LanguageCode): string {
  const rows = [
    [
      l10n.exportColumnCarrier,
      l10n.exportColumnNumber,
      l10n.exportColumnName,
      l10n.exportColumnState,
      l10n.exportColumnLastMovement,
      l10n.exportColumnLastMovementDate,
      l10n.exportColumnArchived,
    ],
    ...items.map((item) => [
      item.cargo.companyName,
      item.barcode,
      item.name ?? '',
      stateText(item, languageCode),
      item.cargo.statusDescription,
      localStamp(item.cargo.date),
      item.isActive ? l10n.exportNo : l10n.exportYes,
    ]),
  ];
  return `\uFEFF${rows.map((r) => r.map(csvField).join(',')).join('\r\n')}\r\n`;
}

/** The JSON file's text: keys fixed in English for programs, the state as its slug and as shown. */
export function shipmentsJson(items: readonly TrackingResponse[], languageCode: LanguageCode, exportedAt: Date): string {
  const instant = (time: IsoDateTime) => {
    const d = IsoDateTime.toDate(time);
    return Number.isNaN(d.getTime()) ? null : d.toISOString();
  };
  const shipments = items.map((item) => ({
    carrier: item.cargo.companyName,
    trackingNumber: item.barcode,
    name: item.name,
    state: item.cargo.statusSlug,
    stateText: stateText(item, languageCode),
    lastMovement: item.cargo.statusDescription,
    lastMovementAt: instant(item.cargo.date),
    delivered: item.isDelivered,
    archived: !item.isActive,
  }));
  return `${JSON.stringify({ exportedAt: exportedAt.toISOString(), shipments }, null, 2)}\n`;
}

/** "ruvelo-shipments-2026-12-20.csv": the day of the export, in local time. */
export function exportFileName(format: ExportFormat, at: Date): string {
  return `ruvelo-shipments-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.${format}`;
}

export const EXPORT_MIME: Record<ExportFormat, string> = { csv: 'text/csv', json: 'application/json' };

export type ExportOutcome = 'shared' | 'downloaded' | 'empty' | 'failed';

type ExportDeps = {
  readonly lister: Lister;
  readonly share: ShareSheet['shareFile'];
  readonly l10n: AppLocalizations;
  readonly languageCode: LanguageCode;
  readonly now: () => Date;
  readonly log: (line: string) => void;
};

/** Collects, writes and hands over the file; what the user should be told comes back. */
export async function exportShipments(format: ExportFormat, deps: ExportDeps): Promise<ExportOutcome> {
  try {
    const items = await collectShipments(deps.lister);
    if (items === null) return 'failed';
    if (items.length === 0) return 'empty';
    const at = deps.now();
    const text = format === 'csv' ? shipmentsCsv(items, deps.l10n, deps.languageCode) : shipmentsJson(items, deps.languageCode, at);
    const answer = await deps.share(
      { name: exportFileName(format, at), mimeType: EXPORT_MIME[format], text },
      deps.l10n.exportShareSubject,
    );
    return answer === 'downloaded' ? 'downloaded' : 'shared';
  } catch (e) {
    deps.log(`Error exporting shipments: ${errorText(e)}`);
    return 'failed';
  }
}
