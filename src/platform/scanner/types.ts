import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera saw; the raw value may be missing for codes it could not read. */
export type DetectedCode = { readonly rawValue: string | null | undefined };

export type ScannerViewProps = {
  /** Every detection, as the camera reports it (possibly several codes, possibly none). */
  readonly onDetected: (codes: readonly DetectedCode[]) => void;
  readonly style?: StyleProp<ViewStyle>;
};

/** The message a browser test posts to the page to stand in for a code held up to the camera. */
export const SCAN_STAND_IN_MESSAGE = 'ruvelo-scan';
