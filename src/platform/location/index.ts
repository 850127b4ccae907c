// expo-location serves both platforms (the browser's geolocation on web). It is loaded with the
// first position asked for: the pages that ask are loaded later, and share it.
import type * as ExpoLocation from 'expo-location';

import type { DeviceLocation, DevicePosition } from './types';

export class LocationTimeoutError extends Error {
  /**
   * Any name but 'Error' is put in front of the message by errorText, so a log line can tell this
   * failure from others.
   */
  override readonly name = 'TimeoutException';
}

type Location = typeof ExpoLocation;
const loadLocation = (): Promise<Location> => import('expo-location');

async function permitted(Location: Location): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.status === Location.PermissionStatus.GRANTED) return true;
  // Refused for good: asking again shows nothing.
  if (current.status === Location.PermissionStatus.DENIED && !current.canAskAgain) return false;
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.status === Location.PermissionStatus.GRANTED;
}

/**
 * Settles with whichever comes first, the work or the timer. The work is not cancelled at the
 * limit; its late result meets a promise already settled and is dropped.
 */
function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(`No position within ${timeoutMs} ms`)), timeoutMs);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Anything thrown that is not an Error is wrapped, so callers can count on an Error.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export const deviceLocation: DeviceLocation = {
  async currentPosition(timeoutMs: number): Promise<DevicePosition | null> {
    const Location = await loadLocation();
    // Checked before the permission, so nobody is asked for it while the location service is off.
    if (!(await Location.hasServicesEnabledAsync())) return null;
    if (!(await permitted(Location))) return null;
    // The limit covers the fix alone: loading the module and the time spent on the permission
    // question do not count.
    const fix = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }), timeoutMs);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
