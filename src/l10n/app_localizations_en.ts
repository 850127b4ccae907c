import { cargoDetailEn } from './sections/cargo_detail';
import { lookEn } from './sections/look';
import { shellEn } from './sections/shell';
import { trackingListEn } from './sections/tracking_list';
import { numberHelpEn } from './sections/number_help';
import { offlineEn } from './sections/offline';
import { mapEn } from './sections/map';
import { mailSyncEn } from './sections/mail_sync';
import { accountsEn } from './sections/accounts';
import { notificationsEn } from './sections/notifications';
import { dataAndFreshnessEn } from './sections/data_and_freshness';

// English texts, one section per area of the app. The Turkish catalogue must have exactly the same keys.
export const AppLocalizationsEn = {
  languageCode: 'en',
  ...shellEn,
  ...trackingListEn,
  ...numberHelpEn,
  ...offlineEn,
  ...cargoDetailEn,
  ...lookEn,
  ...mapEn,
  ...mailSyncEn,
  ...accountsEn,
  ...notificationsEn,
  ...dataAndFreshnessEn,
} as const;

type En = typeof AppLocalizationsEn;
/** Every key of the English catalogue, with texts widened to string (functions keep their signature). */
export type AppLocalizationsShape = { readonly [K in keyof En]: En[K] extends string ? string : En[K] };
