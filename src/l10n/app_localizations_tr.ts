import type { AppLocalizationsShape } from './app_localizations_en';
import { cargoDetailTr } from './sections/cargo_detail';
import { lookTr } from './sections/look';
import { shellTr } from './sections/shell';
import { trackingListTr } from './sections/tracking_list';
import { numberHelpTr } from './sections/number_help';
import { offlineTr } from './sections/offline';
import { mapTr } from './sections/map';
import { mailSyncTr } from './sections/mail_sync';
import { accountsTr } from './sections/accounts';
import { notificationsTr } from './sections/notifications';
import { dataAndFreshnessTr } from './sections/data_and_freshness';

// `satisfies` fails the type check when a text is missing here or has no English form.
export const AppLocalizationsTr = {
  languageCode: 'tr',
  ...shellTr,
  ...trackingListTr,
  ...numberHelpTr,
  ...offlineTr,
  ...cargoDetailTr,
  ...lookTr,
  ...mapTr,
  ...mailSyncTr,
  ...accountsTr,
  ...notificationsTr,
  ...dataAndFreshnessTr,
} as const satisfies AppLocalizationsShape;
