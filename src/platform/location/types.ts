export type DevicePosition = { readonly latitude: number; readonly longitude: number };

export type DeviceLocation = {
  /**
   * One high-accuracy fix. Null when the location service is off or the permission is (or is
   * then) refused; rejects when the fix fails or takes longer than `timeoutMs`.
   */
  currentPosition(timeoutMs: number): Promise<DevicePosition | null>;
};
