import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Cargo } from '@/models/cargo';
import { analytics } from '@/platform/analytics';
import { painter } from '@/platform/canvas';
import { deviceLocation } from '@/platform/location';
import { log } from '@/platform/log';
import { shareSheet } from '@/platform/share';
import type { ShareRect } from '@/platform/share/types';
import { CargoService } from '@/services/cargo_service';
import { appReturnSignal } from '@/services/foreground_refresh';
import { useRefreshService } from '@/services/registry';
import { sharedPendingChanges } from '@/services/shared_pending_changes';
import { useStore } from '@/services/store';
import { StorageService } from '@/services/storage_service';
import { usePresentation } from '@/widgets/presentation';
import { useDialog } from '@/widgets/dialog_host';
import { useSnackBar } from '@/widgets/snack_bar';
import { Easing } from '@/widgets/draggable_sheet';
import type { DraggableSheetHandle } from '@/widgets/draggable_sheet';
import { CargoDetailController } from './cargo_detail_controller';
import type { CargoDetailDeps, SheetCurve } from './cargo_detail_controller';
import { MarkerImageCache } from './markers';
import { SHEET_MIN, SHEET_WITH_ROUTE, calculateMaxSheetSize } from './route';

export type DetailOption = 'edit' | 'delete' | 'archive';

export type CargoDetailHost = {
  readonly cargo: Cargo | null;
  readonly isComingFromAddCargo: boolean;
  readonly openEdit: (cargo: Cargo) => Promise<Cargo | undefined>;
  readonly closeWithResult: () => void;
  /** The options sheet: resolves with the chosen row, or nothing when it is dismissed. */
  readonly chooseOption: () => Promise<DetailOption | undefined>;
};

/** The sheet's snap sizes as fractions of the screen height, smallest first. */
export function sheetSnapFractions(maxSize: number): number[] {
  return [SHEET_MIN, SHEET_WITH_ROUTE, maxSize];
}

function measureRect(view: View | null): Promise<ShareRect | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => view.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : undefined)));
}

function afterFrames(frames: number, run: () => void): void {
  if (frames === 0) run();
  else requestAnimationFrame(() => afterFrames(frames - 1, run));
}

/** Wires the detail page's controller to the app: services, texts, theme, sheet, dialogs, messages. */
export function useCargoDetail(
  host: CargoDetailHost,
  sheetRef: RefObject<DraggableSheetHandle | null>,
  shareButtonRef: RefObject<View | null>,
) {
  const presentation = usePresentation();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const refreshService = useRefreshService();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxSheetSize = calculateMaxSheetSize(height, insets.top);

  // The last size asked for: a request made before the sheet has laid itself out is lost, so the
  // screen applies it once the sheet is ready.
  const sheetTarget = useRef<number | null>(null);
  // The sheet works out where a size lies from its container's height, which it measures after each
  // layout. A page covered by another is laid out empty (display: none in the web build), so a move
  // asked for then, or just after it is shown again and before the sheet has measured it, would aim
  // at sizes of an empty page: the top of the screen, over the round buttons. Such a move waits.
  const sheetPlaceable = useRef(true);
  const waitingMove = useRef<(() => void) | null>(null);
  const onPageLayout = useCallback((pageHeight: number) => {
    if (pageHeight === 0) {
      sheetPlaceable.current = false;
      return;
    }
    if (sheetPlaceable.current) return;
    // The sheet's own measurement of the same layout lands within the next frames.
    afterFrames(2, () => {
      sheetPlaceable.current = true;
      const move = waitingMove.current;
      waitingMove.current = null;
      move?.();
    });
  }, []);
  const latest = useRef({ presentation, maxSheetSize, host });
  latest.current = { presentation, maxSheetSize, host };

  const [controller] = useState(() => {
    const deps: CargoDetailDeps = {
      cargoService: new CargoService(),
      storageService: new StorageService(),
      changes: sharedPendingChanges(),
      analytics,
      refreshSignal: refreshService,
      markerImages: new MarkerImageCache(painter),
      location: deviceLocation,
      share: shareSheet,
      sheet: {
        isShown: () => sheetRef.current !== null,
        animateTo: (fraction: number, durationMs: number, curve: SheetCurve) => {
          const index = sheetSnapFractions(latest.current.maxSheetSize).indexOf(fraction);
          const easing = curve === 'easeOutCubic' ? Easing.out(Easing.cubic) : Easing.out(Easing.quad);
          const target = index < 0 ? 2 : index;
          sheetTarget.current = target;
          const move = () => sheetRef.current?.snapToIndex(target, { duration: durationMs, easing });
          if (sheetPlaceable.current) move();
          else waitingMove.current = move;
        },
      },
      maxSheetSize: () => latest.current.maxSheetSize,
      shareOrigin: () => measureRect(shareButtonRef.current),
      showMessage: (text, durationMs) => snackBar.show(text, durationMs === undefined ? {} : { durationMs }),
      confirm: async (kind) => {
        const l10n = latest.current.presentation.l10n;
        const archive = kind === 'archive';
        const answer = await dialog.show<boolean>({
          title: archive ? l10n.detailArchive : l10n.detailDelete,
          message: archive ? l10n.detailArchiveMessage : l10n.detailDeleteMessage,
          icon: archive ? { name: 'archive', tone: 'positive' } : { name: 'delete', tone: 'destructive' },
          actions: [
            { label: l10n.detailCancel, value: false, kind: 'cancel' },
            { label: archive ? l10n.detailArchive : l10n.detailDelete, value: true, kind: archive ? 'positive' : 'destructive' },
          ],
        });
        return answer === true;
      },
      chooseOption: () => latest.current.host.chooseOption(),
      openEdit: (cargo) => latest.current.host.openEdit(cargo),
      closeWithResult: () => latest.current.host.closeWithResult(),
      l10n: () => latest.current.presentation.l10n,
      isDark: () => latest.current.presentation.isDark,
      log,
    };
    return new CargoDetailController(host.cargo, host.isComingFromAddCargo, deps);
  });

  useEffect(() => {
    controller.start();
    const onAppReturn = () => controller.onReturn('app');
    appReturnSignal.addListener(onAppReturn);
    return () => {
      appReturnSignal.removeListener(onAppReturn);
      controller.dispose();
    };
  }, [controller]);

  const state = useStore(controller);
  return { controller, state, maxSheetSize, sheetTarget, onPageLayout };
}
