import type { KeepForOffline } from './types';

// A phone app carries all its code and pictures.
export const keepForOffline: KeepForOffline = () => undefined;
