// Texts of the tracking list, its rows, the add/edit page, the scanner and the carrier picker.
export const trackingListEn = {
  trackingPageTitle: 'My Packages',
  addCargoTitle: 'Add Package',
  selectCompanyTitle: 'Select Company',
  scannerTitle: 'Scan Barcode',
} as const;

export const trackingListTr = {
  trackingPageTitle: 'Kargolarım',
  addCargoTitle: 'Kargo Ekle',
  selectCompanyTitle: 'Kargo Firması Seç',
  scannerTitle: 'Barkod Tara',
} as const;
