// Texts of the app shell: launch screens, the bottom bar, the start error, shared controls.
export const shellEn = {
  appTitle: 'Ruvelo',
  splashTagline: 'HIZLI VE GÜVENİLİR TAKİP',
  splashLoading: 'Loading',
  navTrackingList: 'My packages',
  navMap: 'Map',
  navProfile: 'Profile',
  mapPageTitle: 'Map',
  profilePageTitle: 'Profile',
  mailSyncPageTitle: 'Mail Sync',
  back: 'Back',
  startupErrorTitle: 'Ruvelo cannot start',
  startupErrorBody: 'The app is set up wrongly. Details:',
} as const;

/**
 * Carries the same twelve keys as shellEn, so a text added to one table needs its counterpart in
 * the other. appTitle and splashTagline hold identical strings in both. Since `as const` gives
 * every value its own literal type, the two tables have different types although their keys match.
 */
export const shellTr = {
  appTitle: 'Ruvelo',
  splashTagline: 'HIZLI VE GÜVENİLİR TAKİP',
  splashLoading: 'Yükleniyor',
  navTrackingList: 'Kargolarım',
  navMap: 'Harita',
  navProfile: 'Profil',
  mapPageTitle: 'Harita',
  profilePageTitle: 'Profil',
  mailSyncPageTitle: 'Mail Senkronizasyonu',
  back: 'Geri',
  startupErrorTitle: 'Ruvelo başlatılamıyor',
  startupErrorBody: 'Uygulama yanlış yapılandırılmış. Ayrıntılar:',
} as const;
