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
