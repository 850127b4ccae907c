import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera saw; the raw value may be missing for codes it could not read. */
export type DetectedCode = { readonly rawValue: string | null | undefined };

/** Why the camera cannot show: the device has none, or the user refused it. */
export type CameraUnavailable = 'no-camera' | 'denied';

export type ScannerViewProps = {
  /** Every detection, as the camera reports it (possibly several codes, possibly none). */
  readonly onDetected: (codes: readonly DetectedCode[]) => void;
  /** Called once when the camera cannot be used, so the page can say so. */
  readonly onUnavailable?: (reason: CameraUnavailable) => void;
  readonly style?: StyleProp<ViewStyle>;
};

/** The message a browser test posts to the page to stand in for a code held up to the camera. */
export const SCAN_STAND_IN_MESSAGE = 'ruvelo-scan';

export type CameraPermission = { readonly granted: boolean; readonly status: string } | null;

/**
 * Where the camera stands: `hasCamera` is null while the device is being looked at; a permission
 * that is not granted after it was asked for (or was refused earlier) means the user said no.
 */
export function cameraAvailability(
  hasCamera: boolean | null,
  permission: CameraPermission,
  asked: boolean,
): 'checking' | 'ready' | CameraUnavailable {
  if (hasCamera === false) return 'no-camera';
  if (hasCamera === null || permission === null) return 'checking';
  if (permission.granted) return 'ready';
  if (permission.status === 'denied' || asked) return 'denied';
  return 'checking';
}
