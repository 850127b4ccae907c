import { Asset } from 'expo-asset';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { SCAN_STAND_IN_MESSAGE } from './types';
import type { ScannerViewProps } from './types';

export type { DetectedCode, ScannerViewProps } from './types';

// Chromium on desktop Linux has no BarcodeDetector; the polyfill would fetch its reader from the
// network, so point it at the copy bundled with the app. Imported lazily, like the camera does, so
// the polyfill stays out of the first bundle.
const localReader: Promise<void> = import('barcode-detector').then(({ setZXingModuleOverrides }) => {
  const mod: unknown = require('zxing-wasm/reader/zxing_reader.wasm');
  const url = typeof mod === 'string' ? mod : Asset.fromModule(mod as number).uri;
  setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) });
});

/**
 * The camera with barcode scanning. Stand-in for browsers without a camera (and for journeys):
 * a `{ type: "ruvelo-scan", code }` message posted to the page counts as one detected code.
 */
export function ScannerView({ onDetected, style }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);

  useEffect(() => {
    let live = true;
    void localReader.then(() => live && setReaderReady(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data = event.data as { type?: unknown; code?: unknown } | null;
      if (data?.type !== SCAN_STAND_IN_MESSAGE) return;
      onDetected([{ rawValue: typeof data.code === 'string' ? data.code : null }]);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onDetected]);

  return (
    <View style={[{ flex: 1, backgroundColor: '#000000' }, style]} testID="scanner-view">
      {permission?.granted && readerReady ? (
        <CameraView
          style={{ flex: 1 }}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'itf14', 'datamatrix', 'pdf417'] }}
          onBarcodeScanned={(result) => onDetected([{ rawValue: result.data }])}
        />
      ) : null}
    </View>
  );
}
