/*
 * Ties one mail sync controller to the life of the component and exposes its store state together
 * with the actions the page can call. Messages travel the other way: the controller raises them by
 * kind, and they become localized text only when the snack bar shows them.
 */
import { useEffect, useRef, useState } from 'react';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { useStore } from '@/services/store';
import { usePresentation } from '@/widgets/presentation';
import { useSnackBar } from '@/widgets/snack_bar';
import { MailSyncController } from './mail_sync_controller';
import type { MailSyncMessage } from './mail_sync_controller';

/** The page's message in the language in effect. */
export function mailSyncMessageText(l10n: AppLocalizations, message: MailSyncMessage): string {
  switch (message.kind) {
    case 'load-failed':
      return l10n.mailSyncLoadFailed(message.detail);
    case 'refresh-failed':
      return l10n.mailSyncRefreshFailed(message.detail);
    case 'remove-failed':
      return l10n.mailSyncRemoveFailed(message.detail);
    case 'connect-failed':
      return l10n.mailSyncConnectFailed(message.detail);
    case 'connected':
      return l10n.mailSyncConnected(message.service);
    case 'disconnected':
      return l10n.mailSyncAccountDisconnected;
    // This text is shown as it came, so it does not follow the language in effect.
    case 'service':
      return message.text;
  }
}

/** The mail sync page's controller, wired to the message bar and the theme; the page redraws on its changes. */
export function useMailSync() {
  const { l10n, theme } = usePresentation();
  const snackBar = useSnackBar();
  // The controller is built once but calls back much later; reading through this ref gives it the
  // current language, theme and snack bar, not those of the first render.
  const latest = useRef({ l10n, theme, snackBar });
  latest.current = { l10n, theme, snackBar };

  // The initializer function runs only for the first render, so redraws keep the same controller.
  const [controller] = useState(
    () =>
      new MailSyncController({
        showMessage: (message, durationMs) =>
          latest.current.snackBar.show(mailSyncMessageText(latest.current.l10n, message), { durationMs }),
        oauthPage: () => ({ toolbarColor: latest.current.theme.surface }),
      }),
  );

  // In development, React's Strict Mode runs open, close and open again on this same controller.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const state = useStore(controller);
  return {
    ...state,
    connectGoogle: () => void controller._connectGoogleWithOAuth(),
    connectOutlook: () => void controller._connectOutlookWithOAuth(),
    remove: (index: number) => void controller._removeAccount(index),
    refresh: () => controller._refreshData(),
  };
}
