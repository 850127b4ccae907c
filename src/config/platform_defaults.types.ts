export type PlatformDefaults = {
  backendUrl: string;
  websiteUrl: string;
  googleAuthUrl: string;
  microsoftAuthUrl: string;
  storeUrl: string;
  legacyDbDirectory: string;
};
