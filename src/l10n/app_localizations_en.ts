// English texts. The Turkish catalogue must have exactly the same keys (checked by the type).
export const AppLocalizationsEn = {
  languageCode: 'en',
  appTitle: 'Ruvelo',
  splashTagline: 'HIZLI VE GÜVENİLİR TAKİP',
  splashLoading: 'Loading',
  navTrackingList: 'My packages',
  navMap: 'Map',
  navProfile: 'Profile',
  trackingPageTitle: 'My Packages',
  mapPageTitle: 'Map',
  profilePageTitle: 'Profile',
  mailSyncPageTitle: 'Mail Sync',
  cargoDetailTitle: 'Package Details',
  trackingNumberLabel: 'Tracking number',
  companyLabel: 'Carrier',
  back: 'Back',
  startupErrorTitle: 'Ruvelo cannot start',
  startupErrorBody: 'The app is set up wrongly. Details:',
} as const;

type En = typeof AppLocalizationsEn;
/** Every key of the English catalogue, with texts widened to string (functions keep their signature). */
export type AppLocalizationsShape = { readonly [K in keyof En]: En[K] extends string ? string : En[K] };
