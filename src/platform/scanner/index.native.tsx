/*
 * Shows the back camera and passes the text of each scanned code to onDetected as a list of one.
 * The permission hook drives it: a permission still loading is null and triggers nothing, one that
 * can be asked for is requested, and a refusal is reported through onUnavailable.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraAvailability } from './types';
import type { ScannerViewProps } from './types';

export type { CameraUnavailable, DetectedCode, ScannerViewProps } from './types';

/** The back camera with barcode scanning; asks for the camera permission when it has none yet. */
export function ScannerView({ onDetected, onUnavailable, style }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Shared by the refusal effect and the mount error, so a mounted view reports at most one
  // reason.
  const reported = useRef(false);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  // A refusal the system will not ask about again is final.
  const state = cameraAvailability(true, permission, permission !== null && !permission.canAskAgain);
  useEffect(() => {
    if (state === 'denied' && !reported.current) {
      reported.current = true;
      onUnavailable?.('denied');
    }
  }, [state, onUnavailable]);
  // An empty view with the same style keeps the layout steady until access is granted.
  if (!permission?.granted) return <View style={[styles.fill, style]} />;
  return (
    <CameraView
      style={[styles.fill, style]}
      onMountError={() => {
        // The state above takes the camera as present, so 'no-camera' can arise only from a failed
        // mount.
        if (reported.current) return;
        reported.current = true;
        onUnavailable?.('no-camera');
      }}
      facing="back"
      barcodeScannerSettings={{
        barcodeTypes: [
          'qr',
          'code128',
          'code39',
          'code93',
          'ean13',
          'ean8',
          'upc_a',
          'upc_e',
          'itf14',
          'codabar',
          'datamatrix',
          'pdf417',
          'aztec',
        ],
      }}
      onBarcodeScanned={(result) => onDetected([{ rawValue: result.data }])}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
