/*
 * Joins one tracking list controller to React: its dependencies are callbacks that open pages,
 * dialogs and messages, and its store feeds the returned state. Three effects run in order after
 * mount: the first listens to the shared pending changes and starts them, the second starts the
 * controller, the third hands it later deep links. A kept change that is applied raises the
 * refresh signal, which the controller also listens to, so the list reloads without a direct call
 * between the two.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { useNavigation } from '@/navigation/navigation_kit';
import type { DeepLinkData, RootStackParamList } from '@/navigation/routes';
import { openForResult } from '@/navigation/results';
import { analytics } from '@/platform/analytics';
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { networkHint } from '@/platform/network';
import { CargoService } from '@/services/cargo_service';
import { appReturnSignal } from '@/services/foreground_refresh';
import type { PendingEntry } from '@/services/pending_changes';
import { sharedPendingChanges } from '@/services/shared_pending_changes';
import { useRefreshService } from '@/services/registry';
import { useStore } from '@/services/store';
import { usePresentation } from '@/widgets/presentation';
import { useDialog } from '@/widgets/dialog_host';
import { useSnackBar } from '@/widgets/snack_bar';
import { TrackingListController } from './tracking_list_controller';
import type { TrackingListState } from './tracking_list_controller';

/**
 * Falls back to a zero timeout where the platform has no requestAnimationFrame.
 */
const afterNextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** Creates the page's controller once, wires it to navigation, dialogs and messages, and redraws on its changes. */
export function useCargoTracking(deepLinkData: DeepLinkData | undefined): {
  controller: TrackingListController;
  state: TrackingListState;
  pending: readonly PendingEntry[];
} {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const presentation = usePresentation();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const refreshService = useRefreshService();
  // The controller is built once and outlives many renders, so its callbacks read this ref when
  // called. Capturing the values directly would keep those of the first render, such as its texts
  // after a language change.
  const latest = useRef({ presentation, dialog, snackBar, navigation });
  latest.current = { presentation, dialog, snackBar, navigation };

  // The initializer runs for the first render only, so the link passed in here is the first one;
  // later ones arrive through setDeepLinkData.
  const [controller] = useState(
    () =>
      new TrackingListController(
        {
          cargoService: new CargoService(),
          changes: sharedPendingChanges(),
          preferences: getPreferences,
          analytics,
          refreshSignal: refreshService,
          returnSignal: appReturnSignal,
          openDetail: async (cargo, isComingFromAddCargo) =>
            openForResult(latest.current.navigation, 'CargoDetailPage', { cargo, isComingFromAddCargo }),
          openAddCargo: (typed) => openForResult(latest.current.navigation, 'AddCargoPage', typed ? { typed } : {}),
          openSearch: () => latest.current.navigation.push('CargoSearchPage'),
          // Resolves only for the button's true, upon which the controller loads again.
          showOfflineDialog: async () => {
            const { l10n } = latest.current.presentation;
            const answer = await latest.current.dialog.show<true>({
              title: l10n.offlineTitle,
              message: l10n.offlineMessage,
              icon: { name: 'wifi-off', tone: 'destructive' },
              actions: [{ label: l10n.tryAgain, value: true }],
              dismissible: false,
            });
            // Pushed aside by another dialog: no retry from here.
            if (answer !== true) await new Promise<never>(() => undefined);
          },
          confirm: async (title, confirmLabel, destructive) => {
            const { l10n } = latest.current.presentation;
            const answer = await latest.current.dialog.show<boolean>({
              title,
              actions: [
                { label: l10n.cancel, value: false, kind: 'cancel' },
                { label: confirmLabel, value: true, kind: destructive ? 'destructive' : 'positive' },
              ],
            });
            // Cancel gives false, and an answer of any other kind, such as undefined, also counts
            // as no.
            return answer === true;
          },
          showMessage: (text, durationMs) => latest.current.snackBar.show(text, durationMs === undefined ? {} : { durationMs }),
          l10n: () => latest.current.presentation.l10n,
          log: (line) => log(line),
        },
        deepLinkData,
      ),
  );

  const state = useStore(controller);
  const changes = sharedPendingChanges();
  const pending = useStore(changes);

  // The list lives as long as the app's main layout: it sends what was kept, and says what became of it.
  useEffect(() => {
    // Subscribed before start, so an event sent while starting is not missed.
    const offEvents = changes.onEvent((e) => {
      if (e.type === 'applied') refreshService.refresh();
      else latest.current.snackBar.show(latest.current.presentation.l10n.actionRefused(e.change.kind, e.change.label));
    });
    const offHint = networkHint.onMaybeBack(() => void changes.flush());
    changes.start();
    return () => {
      offEvents();
      offHint();
      changes.stop();
    };
  }, [changes, refreshService]);

  useEffect(() => {
    controller.start();
    // The controller must be started first: a link handled earlier would be marked as handled yet
    // open nothing, since opening returns early while it is not alive.
    afterNextFrame(() => {
      try {
        controller._handleDeepLinkIfNeeded();
      } catch (e) {
        log(`Error handling deep link: ${errorText(e)}`);
      }
    });
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // On mount this is the object the constructor already took, so the call returns false and the
    // link is not handled twice. A new object is acted on even with equal contents, since the
    // comparison is by identity.
    if (controller.setDeepLinkData(deepLinkData)) afterNextFrame(() => controller._handleDeepLinkIfNeeded());
  }, [controller, deepLinkData]);

  return { controller, state, pending };
}
