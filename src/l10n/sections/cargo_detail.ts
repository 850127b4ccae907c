// Texts of the shipment detail page.
export const cargoDetailEn = {
  cargoDetailTitle: 'Package Details',
  trackingNumberLabel: 'Tracking number',
  companyLabel: 'Carrier',
} as const;

export const cargoDetailTr = {
  cargoDetailTitle: 'Kargo Detayı',

  trackingNumberLabel: 'Takip numarası',
  companyLabel: 'Kargo firması',
} as const;
