// Short labels of shipment states (shared by every page that shows a state), and texts of shared controls and stand-ins.
export const lookEn = {
  statusError: 'Error',
  statusTransit: 'In Transit',
  statusInOutputUnit: 'In Output Unit',
  statusOutForDelivery: 'Out for Delivery',
  statusDeliveryBranch: 'In Branch',
  statusDelivered: 'Completed',
  statusOther: 'Processing',

  copied: 'Copied',
  scannerNoCamera: 'No camera was found on this device.',
  scannerPermissionDenied: 'Camera access was refused. Allow it in your browser or device settings to scan a code.',
  scannerClose: 'Close',
  detailLoading: 'Loading',
  detailProgress: 'Delivery progress',
} as const;

/**
 * The mapped type takes its keys from lookEn, so a missing or extra text fails to compile here,
 * before the catalogues are merged. Its values are plain strings: a text that needs a parameter
 * would first require the conditional type used in the number_help and offline sections. The
 * status labels are worded separately from the notificationSwitch texts, so a rewording must be
 * made in both.
 */
export const lookTr: { readonly [K in keyof typeof lookEn]: string } = {
  statusError: 'Hata',
  statusTransit: 'Yolda',
  statusInOutputUnit: 'Çıkış Şubesinde',
  statusOutForDelivery: 'Dağıtımda',
  statusDeliveryBranch: 'Şubede',
  statusDelivered: 'Teslim Edildi',
  statusOther: 'İşlemde',

  copied: 'Kopyalandı',
  scannerNoCamera: 'Bu cihazda kamera bulunamadı.',
  scannerPermissionDenied: 'Kamera erişimine izin verilmedi. Kod taramak için tarayıcı veya cihaz ayarlarından izin verin.',
  scannerClose: 'Kapat',
  detailLoading: 'Yükleniyor',
  detailProgress: 'Teslimat ilerlemesi',
};
