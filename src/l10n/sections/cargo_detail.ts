// Texts of the shipment detail page.

type ShareFields = { readonly number: string; readonly carrier: string; readonly status: string; readonly link: string };

// The share text's four lines, trimmed, so an empty link leaves the link emoji last.
const shareText =
  (numberLabel: string, carrierLabel: string, statusLabel: string) =>
  (s: ShareFields): string =>
    (
      `🔢 ${numberLabel}: ${s.number}\n` +
      `🚚 ${carrierLabel}: ${s.carrier}\n` +
      `📍 ${statusLabel}: ${s.status}\n` +
      `🔗 ${s.link}\n    `
    ).trim();

/**
 * Spread into the flat AppLocalizationsEn, where a later section's key replaces an earlier one of
 * the same name without an error. The look section comes after this one and also uses the detail
 * prefix, so a new key must be unique across both. detailShareText is a function: shareText fixes
 * the three labels once, at load, and the shipment's fields come with each call. Number A1,
 * carrier X, status Delivered and an empty link give "Tracking Number: A1", "Carrier: X" and
 * "Package Status: Delivered" behind their emojis, then a lone link emoji.
 */
export const cargoDetailEn = {
  detailUpdateError: 'An error occurred while updating package information',
  detailAddFailed: 'The package could not be added',
  // The reason goes in unchanged, so an empty one would leave the sentence ending in a colon and a
  // space; detailAddFailed is the wording without a reason.
  detailAddFailedBecause: (reason: string) => `The package could not be added: ${reason}`,
  detailEdit: 'Edit',
  detailDelete: 'Delete',
  detailArchive: 'Archive',
  detailCancel: 'Cancel',
  detailArchiveMessage: 'Are you sure you want to archive this package?',
  detailDeleteMessage: 'Are you sure you want to delete this package?',
  detailArchiveFailed: 'Package could not be archived',
  detailDeleteFailed: 'Package could not be deleted',
  detailShareText: shareText('Tracking Number', 'Carrier', 'Package Status'),
  detailCopied: (number: string) => `Copied: ${number}`,
  detailCopy: 'Copy',
  detailShare: 'Share',
  detailOptions: 'Options',
  detailInTransit: 'In Transit',
  detailYourLocation: 'Your Location',
  detailUnknown: 'Unknown',
  detailPackageMovements: 'Package Movements',
  detailNoMovements: 'No movements',
  detailShowAllUpdates: 'Show all updates',
  detailLastUpdate: 'Last Update',
  detailTrackingNumberCard: 'TRACKING NUMBER',
  detailCarrierCard: 'CARRIER',
  detailFaq: 'Frequently Asked Questions',
} as const;

/**
 * With no type annotation here, a key missing from this object is reported only where
 * AppLocalizationsTr is checked against the English shape. Both languages build detailShareText
 * with the same helper, so line order and trimming cannot drift apart; only the labels differ.
 */
export const cargoDetailTr = {
  detailUpdateError: 'Kargo bilgileri güncellenirken bir hata oluştu',
  detailAddFailed: 'Kargo eklenemedi',
  detailAddFailedBecause: (reason: string) => `Kargo eklenemedi: ${reason}`,
  detailEdit: 'Düzenle',
  detailDelete: 'Sil',
  detailArchive: 'Arşivle',
  detailCancel: 'İptal',
  detailArchiveMessage: 'Kargoyu arşivlemek istediğinize emin misiniz?',
  detailDeleteMessage: 'Kargoyu silmek istediğinize emin misiniz?',
  detailArchiveFailed: 'Kargo arşivlenemedi',
  detailDeleteFailed: 'Kargo silinemedi',
  detailShareText: shareText('Takip Numarası', 'Kargo Firması', 'Durum'),
  detailCopied: (number: string) => `Kopyalandı: ${number}`,
  detailCopy: 'Kopyala',
  detailShare: 'Paylaş',
  detailOptions: 'Seçenekler',
  detailInTransit: 'Yolda',
  detailYourLocation: 'Konumunuz',
  detailUnknown: 'Bilinmiyor',
  detailPackageMovements: 'Kargo Hareketleri',
  detailNoMovements: 'Hareket yok',
  detailShowAllUpdates: 'Tüm güncellemeleri gör',
  detailLastUpdate: 'Son Güncelleme',
  detailTrackingNumberCard: 'TAKİP NUMARASI',
  detailCarrierCard: 'KARGO FİRMASI',
  detailFaq: 'Sık Sorulan Sorular',
} as const;
