import type { AppLocalizationsShape } from './app_localizations_en';

export const AppLocalizationsTr = {
  languageCode: 'tr',
  appTitle: 'Ruvelo',
  splashTagline: 'HIZLI VE GÜVENİLİR TAKİP',
  splashLoading: 'Yükleniyor',
  navTrackingList: 'Kargolarım',
  navMap: 'Harita',
  navProfile: 'Profil',
  trackingPageTitle: 'Kargolarım',
  mapPageTitle: 'Harita',
  profilePageTitle: 'Profil',
  mailSyncPageTitle: 'Mail Senkronizasyonu',
  cargoDetailTitle: 'Kargo Detayı',
  trackingNumberLabel: 'Takip numarası',
  companyLabel: 'Kargo firması',
  back: 'Geri',
  startupErrorTitle: 'Ruvelo başlatılamıyor',
  startupErrorBody: 'Uygulama yanlış yapılandırılmış. Ayrıntılar:',
} as const satisfies AppLocalizationsShape;
