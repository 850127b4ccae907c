// Texts of the map of all shipments, the search page and the archive.
export const mapEn = {
  mapSearchHint: 'Search packages...',
  mapShowAll: 'Show All',
  mapNoActivePackages: 'No active packages found',
  mapLocationAvailable: 'Location available',
  mapNoLocationInfo: 'No location info',
  mapDetails: 'Details →',
  mapNoLocationMessage: 'Location information is not available for this package.',
  mapYourLocation: 'Your Location',
  mapClearSearch: 'Clear search',
  mapLoadFailed: 'Error loading packages',
  mapCodeLoadFailed: 'The map could not be loaded',

  searchHint: 'Search packages...',
  searchNoResults: 'No Results Found',
  searchNoResultsHint: 'Try a different search',
  searchError: 'An error occurred while searching',
  searchTryAgain: 'Try Again',
  searchClear: 'Clear',

  archiveTitle: 'Archive',
  archiveEmpty: 'No archived packages found',
  archiveUnarchived: 'Package unarchived successfully',
  archiveUnarchiveFailed: 'Error unarchiving package. Please try again.',
  archiveLoadFailed: 'Error loading archived packages',
} as const;

/**
 * Keys come from mapEn and every value must be a string, so a text added to one language alone
 * fails to compile. The map, search and archive prefixes matter because all sections end up in one
 * flat object: a key named copied added to both objects here would replace the one from the look
 * section, which is spread earlier, and no error would show it. mapSearchHint and searchHint hold
 * the same words under two keys, as do mapYourLocation and detailYourLocation in the cargo_detail
 * section, so changing one leaves the other as it was.
 */
export const mapTr: { readonly [K in keyof typeof mapEn]: string } = {
  mapSearchHint: 'Kargo ara...',
  mapShowAll: 'Tümünü Göster',
  mapNoActivePackages: 'Aktif kargo bulunamadı',
  mapLocationAvailable: 'Konum mevcut',
  mapNoLocationInfo: 'Konum bilgisi yok',
  mapDetails: 'Detaylar →',
  mapNoLocationMessage: 'Bu kargonun konum bilgisine ulaşılamıyor.',
  mapYourLocation: 'Konumunuz',
  mapClearSearch: 'Aramayı temizle',
  mapLoadFailed: 'Kargolar yüklenirken bir hata oluştu',
  mapCodeLoadFailed: 'Harita yüklenemedi',

  searchHint: 'Kargo ara...',
  searchNoResults: 'Sonuç Bulunamadı',
  searchNoResultsHint: 'Farklı bir arama yapmayı deneyin',
  searchError: 'Arama yapılırken bir hata oluştu',
  searchTryAgain: 'Tekrar Dene',
  searchClear: 'Temizle',

  archiveTitle: 'Arşivle',
  archiveEmpty: 'Arşivlenmiş kargo bulunamadı',
  archiveUnarchived: 'Kargo arşivden çıkarıldı',
  archiveUnarchiveFailed: 'Kargo arşivden çıkarılırken hata oluştu. Lütfen tekrar deneyin.',
  archiveLoadFailed: 'Arşivlenen kargolar yüklenirken bir hata oluştu',
};
