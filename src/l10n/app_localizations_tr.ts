import type { AppLocalizationsShape } from './app_localizations_en';
import { cargoDetailTr } from './sections/cargo_detail';
import { shellTr } from './sections/shell';
import { trackingListTr } from './sections/tracking_list';

// `satisfies` fails the type check when a text is missing here or has no English form.
export const AppLocalizationsTr = {
  languageCode: 'tr',
  ...shellTr,
  ...trackingListTr,
  ...cargoDetailTr,
} as const satisfies AppLocalizationsShape;
