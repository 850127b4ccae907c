import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { ScannerViewProps } from './types';

export type { DetectedCode, ScannerViewProps } from './types';

/** The back camera with barcode scanning; asks for the camera permission when it has none yet. */
export function ScannerView({ onDetected, style }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  if (!permission?.granted) return <View style={[{ flex: 1, backgroundColor: '#000000' }, style]} />;
  return (
    <CameraView
      style={[{ flex: 1 }, style]}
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
