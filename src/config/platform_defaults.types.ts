export type PlatformDefaults = {
  backendUrl: string;
  websiteUrl: string;
  googleAuthUrl: string;
  microsoftAuthUrl: string;
  storeUrl: string;
  legacyDbDirectory: string;
};

/** The previous version's private database directory on an Android phone. */
export const PHONE_LEGACY_DB_DIRECTORY = '/data/data/com.ruvelo.ruvelo/databases';

/** The application id; the store page is its listing, named in the query parameter "id". */
export const APP_ID = 'com.ruvelo.ruvelo';
