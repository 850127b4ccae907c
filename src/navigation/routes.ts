import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Cargo } from '@/models/cargo';
import type { Company } from '@/models/company';
import type { ResultParams } from './results';

/** The open-shipment request's data, handed unchanged from "/main" to the tracking list. */
export type DeepLinkData = {
  readonly openCargoDetail: boolean;
  readonly trackingNumber?: string;
  readonly company?: string;
};

export type MainArgs = { initialTab?: number; deepLinkData?: DeepLinkData };

export type CargoDetailArgs = { trackingNumber: string; company?: string };

/** Pages pushed by other pages; those that return a value are opened with `openForResult`. */
export type RootStackParamList = {
  '/': undefined;
  '/main': MainArgs | undefined;
  '/mail-sync': undefined;
  '/cargo-detail': CargoDetailArgs;
  CargoDetailPage: ResultParams & { cargo: Cargo; isComingFromAddCargo: boolean };
  /** `cargo`: edit mode. `typed`: add mode again after a failed add, with what was typed. */
  AddCargoPage: ResultParams & { cargo?: Cargo; typed?: Cargo };
  SelectCompanyPage: ResultParams & { selected?: Company };
  ScannerPage: ResultParams;
  LoginPage: ResultParams;
  RegisterPage: ResultParams;
  ProfileEditPage: ResultParams & { name: string | null; email: string | null };
  SupportPage: { email: string | null };
  FaqPage: undefined;
  NotificationsPage: undefined;
  NotificationSettingsPage: undefined;
  CargoSearchPage: undefined;
  ArchivePage: undefined;
};

/** What each result-returning page closes with. */
export type PageResults = {
  /** True after an archive or delete; "addFailed" when left after the add it was opened for failed. */
  CargoDetailPage: boolean | 'addFailed';
  /** Add mode: the new, not yet tracked record. Edit mode: the record as edited (already saved). */
  AddCargoPage: Cargo;
  SelectCompanyPage: Company;
  ScannerPage: string;
  /** True once the user is signed in. */
  LoginPage: boolean;
  RegisterPage: boolean;
  /** True after a successful save. */
  ProfileEditPage: boolean;
};

export type RouteName = keyof RootStackParamList;

/** The app's navigation key. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the current page with a new main layout that opens one shipment's detail page. */
export function issueOpenShipmentRequest(trackingNumber: string, company: string): void {
  const args: MainArgs = { initialTab: 0, deepLinkData: { openCargoDetail: true, trackingNumber, company } };
  navigationRef.dispatch(StackActions.replace('/main', args));
}

export function stackRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

/** Pops until "/mail-sync" (the nearest from the top) or the first page is on top. */
export function popToMailSyncOrFirst(): void {
  const names = stackRouteNames();
  const target = names.lastIndexOf('/mail-sync');
  const count = names.length - 1 - (target >= 0 ? target : 0);
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

export function replaceWithFirstPage(): void {
  navigationRef.dispatch(StackActions.replace('/'));
}
