import { useEffect, useMemo, useRef, useState } from 'react';

import type { MailAccount } from '../../services/mail_sync_service';
import { usePresentation } from '../../widgets/presentation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { MailSyncController } from './mail_sync_controller';

/** The mail sync page's state; the controller does the work, this draws its changes while the page is shown. */
export function useMailSync() {
  const mounted = useMounted();
  const { l10n, theme } = usePresentation();
  const snackBar = useSnackBar();
  const [loading, setLoading] = useState(false);
  const [accounts, setAccounts] = useState<readonly MailAccount[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ l10n, theme, snackBar });
  latest.current = { l10n, theme, snackBar };

  const controller = useMemo(
    () =>
      new MailSyncController({
        isShown: () => mounted.current,
        setLoading: (on) => {
          if (mounted.current) setLoading(on);
        },
        setAccounts: (list) => {
          if (mounted.current) setAccounts(list);
        },
        showMessage: (text, durationMs) => {
          if (mounted.current) latest.current.snackBar.show(text, { durationMs });
        },
        accountDisconnectedText: () => latest.current.l10n.mailSyncAccountDisconnected,
        oauthPage: () => ({ toolbarColor: latest.current.theme.surface }),
      }),
    [mounted],
  );

  useEffect(() => {
    // The mounted flag is set by an effect declared before this one, so it is true here.
    controller.open();
  }, [controller]);

  return {
    loading,
    accounts,
    refreshing,
    connectGoogle: () => void controller._connectGoogleWithOAuth(),
    connectOutlook: () => void controller._connectOutlookWithOAuth(),
    remove: (index: number) => void controller._removeAccount(index),
    refresh: async () => {
      setRefreshing(true);
      await controller._refreshData();
      if (mounted.current) setRefreshing(false);
    },
  };
}
