/*
 * Shows the camera and closes the page with the first usable code. Detections pass through
 * firstScannedText, and a ref lets just one of them close the page. When the scanner reports that
 * it has no camera, a notice with the reason and a close button is laid over the view. Going back
 * by the header or that button leaves without handing over a text.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing } from '@/config/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { usePageResult } from '@/navigation/results';
import type { CameraUnavailable, DetectedCode } from '@/platform/scanner/types';
import { usePresentation } from '@/widgets/presentation';
import { Button } from '@/widgets/button';
import { Icon } from '@/widgets/icon';
import { PageScaffold } from '@/widgets/page_scaffold';
import { useTheme } from '@/widgets/use_theme';
import { firstScannedText } from './scanner_page/first_code';
import { AppText } from '@/widgets/app_text';

// The camera and the barcode reader load only when this page opens.
const ScannerView = lazy(() => import('@/platform/scanner').then((m) => ({ default: m.ScannerView })));

/** The camera view; closes with the first code it reads, or says why there is no camera. */
export function ScannerPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'ScannerPage'>) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const close = usePageResult<'ScannerPage'>(route.params.resultKey, () => navigation.goBack());
  // A camera can report the same code again before the page has gone. This flag is a ref so that
  // the very next report sees it, without waiting for a render.
  const done = useRef(false);
  const closeRef = useRef(close);
  // Renewed on each render, so the detection callback, which is created once, calls the current
  // close function.
  closeRef.current = close;
  // Null while the scanner has reported no problem; otherwise the reason, which picks the notice's
  // icon and text.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);

  // The empty dependency list keeps this function the same across renders, so the scanner view is
  // not handed a new handler each time. That works because it reads changing values through refs
  // alone; a prop or state used here directly would stay at its first value.
  const onDetected = useCallback((codes: readonly DetectedCode[]) => {
    if (done.current) return;
    const text = firstScannedText(codes);
    // Leaves the flag unset, so scanning goes on. For example, a first code with a null value
    // followed by "LATER" gives null, and the next report is tried afresh.
    if (text === null) return;
    done.current = true;
    closeRef.current(text);
  }, []);

  // The spinner stands in while the scanner's module loads. The notice is drawn over the scanner
  // view, which stays mounted, and "box-none" keeps the notice's empty area from catching touches
  // while its button still works.
  return (
    <PageScaffold title={l10n.scannerTitle} onBack={() => navigation.goBack()} testID="scanner-page">
      <View style={[styles.root, { backgroundColor: theme.scanner.background }]}>
        <Suspense
          fallback={
            <View style={styles.centered}>
              <ActivityIndicator color={theme.scanner.text} />
            </View>
          }
        >
          <ScannerView onDetected={onDetected} onUnavailable={setUnavailable} style={styles.root} />
        </Suspense>
        {unavailable ? (
          <View style={[StyleSheet.absoluteFill, styles.notice]} pointerEvents="box-none" testID="scanner-unavailable">
            <View style={styles.noticeBody}>
              <Icon name={unavailable === 'denied' ? 'no-photography' : 'videocam-off'} size={48} color={theme.scanner.text} />
              <AppText variant="titleSmall" color={theme.scanner.text} style={styles.noticeText} accessibilityRole="alert">
                {unavailable === 'denied' ? l10n.scannerPermissionDenied : l10n.scannerNoCamera}
              </AppText>
              <Button label={l10n.scannerClose} icon="close" onPress={() => navigation.goBack()} />
            </View>
          </View>
        ) : null}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  noticeBody: { alignItems: 'center', gap: spacing.lg, maxWidth: 360 },
  noticeText: { textAlign: 'center' },
});
