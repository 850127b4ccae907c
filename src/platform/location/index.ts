// expo-location serves both platforms (the browser's geolocation on web).
import * as Location from 'expo-location';

import type { DeviceLocation, DevicePosition } from './types';

export class LocationTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

async function permitted(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.status === Location.PermissionStatus.GRANTED) return true;
  // Refused for good: asking again shows nothing.
  if (current.status === Location.PermissionStatus.DENIED && !current.canAskAgain) return false;
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.status === Location.PermissionStatus.GRANTED;
}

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
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export const deviceLocation: DeviceLocation = {
  async currentPosition(timeoutMs: number): Promise<DevicePosition | null> {
    if (!(await Location.hasServicesEnabledAsync())) return null;
    if (!(await permitted())) return null;
    const fix = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }), timeoutMs);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
