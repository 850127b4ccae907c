/** Keeps the app's own files on the device once the first screen is up, so that it opens without a network. */
export type KeepForOffline = () => void;
