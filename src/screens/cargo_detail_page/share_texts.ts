import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';

/** The shipment's share text in the language of `l10n`. */
export function buildShareText(cargo: Cargo, l10n: AppLocalizations): string {
  return l10n.detailShareText({ number: cargo.barcode, carrier: cargo.companyName, status: cargo.statusDescription, link: cargo.shareUrl });
}

export const shareSubject = (cargo: Cargo): string => `Ruvelo - ${cargo.companyName}`;
