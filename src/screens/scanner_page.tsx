import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { usePageResult } from '../navigation/results';
import type { DetectedCode } from '../platform/scanner/types';
import { usePresentation } from '../shell/presentation';
import { PageHeader } from '../widgets/page_header';
import { firstScannedText } from './scanner_page/first_code';

// The camera and the barcode reader load only when this page opens.
const ScannerView = lazy(() => import('../platform/scanner').then((m) => ({ default: m.ScannerView })));

/** The camera view; closes with the first code it reads. */
export function ScannerPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'ScannerPage'>) {
  const { l10n } = usePresentation();
  const close = usePageResult<'ScannerPage'>(route.params.resultKey, () => navigation.goBack());
  const done = useRef(false);
  const closeRef = useRef(close);
  closeRef.current = close;

  const onDetected = useCallback((codes: readonly DetectedCode[]) => {
    if (done.current) return;
    const text = firstScannedText(codes);
    if (text === null) return;
    done.current = true;
    closeRef.current(text);
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: '#000000' }]} testID="scanner-page">
      <PageHeader title={l10n.scannerTitle} onBack={() => navigation.goBack()} />
      <Suspense
        fallback={
          <View style={styles.centered}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        }
      >
        <ScannerView onDetected={onDetected} style={styles.root} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, centered: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
