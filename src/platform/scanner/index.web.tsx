import { Asset } from 'expo-asset';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCAN_STAND_IN_MESSAGE, cameraAvailability } from './types';
import type { ScannerViewProps } from './types';

export type { CameraUnavailable, DetectedCode, ScannerViewProps } from './types';

// Chromium on desktop Linux has no BarcodeDetector; the polyfill would fetch its reader from the
// network, so point it at the copy bundled with the app. Imported lazily, like the camera does, so
// the polyfill stays out of the first bundle.
const localReader: Promise<void> = import('barcode-detector').then(({ setZXingModuleOverrides }) => {
  // An asset: Metro resolves a require of a .wasm file to its served address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod: unknown = require('zxing-wasm/reader/zxing_reader.wasm');
  const url = typeof mod === 'string' ? mod : Asset.fromModule(mod as number).uri;
  setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) });
});

/** Whether the browser can see any camera at all (before any permission is asked). */
async function browserHasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * The camera with barcode scanning. Stand-in for browsers without a camera (and for journeys):
 * a `{ type: "ruvelo-scan", code }` message posted to the page counts as one detected code.
 */
export function ScannerView({ onDetected, onUnavailable, style }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);
  const [hasCamera, setHasCamera] = useState<boolean | null>(null);
  const asked = useRef(false);
  const [answer, setAnswer] = useState<{ granted: boolean; status: string } | null>(null);
  const reported = useRef(false);

  useEffect(() => {
    let live = true;
    void localReader.then(() => live && setReaderReady(true));
    void browserHasCamera().then((found) => live && setHasCamera(found));
    return () => {
      live = false;
    };
  }, []);

  // Asked once: the browser answers a second request the same way, and asking in a loop hangs the page.
  useEffect(() => {
    if (!hasCamera || asked.current || !permission || permission.granted || permission.status === 'denied') return;
    asked.current = true;
    void requestPermission().then((response) => setAnswer(response));
  }, [hasCamera, permission, requestPermission]);

  // A dismissed prompt counts as a refusal: the page says so and offers the way back.
  const state = cameraAvailability(hasCamera, answer ?? permission, answer !== null);
  useEffect(() => {
    if ((state === 'no-camera' || state === 'denied') && !reported.current) {
      reported.current = true;
      onUnavailable?.(state);
    }
  }, [state, onUnavailable]);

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
    <View style={[styles.fill, style]} testID="scanner-view">
      {state === 'ready' && readerReady ? (
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'itf14', 'datamatrix', 'pdf417'] }}
          onBarcodeScanned={(result) => onDetected([{ rawValue: result.data }])}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
