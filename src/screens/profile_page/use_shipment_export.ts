/*
 * Runs the profile's export from a tap to the closing message: format dialog, "working" snack bar,
 * the export itself, then a snack bar that depends on the outcome. A ref admits one run at a time,
 * and the mounted flag ends the run quietly when the screen is left. The collecting and writing
 * are done by exportShipments, which gets the service, the share sheet, the texts and the clock
 * from here.
 */
import { useRef, useState } from 'react';

import { log } from '@/platform/log';
import { shareSheet } from '@/platform/share';
import { CargoService } from '@/services/cargo_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { useDialog } from '@/widgets/dialog_host';
import { useSnackBar } from '@/widgets/snack_bar';
import { exportShipments } from './shipment_export';
import type { ExportFormat } from './shipment_export';

/** The profile's export item: asks for the format, then writes and hands over the file once at a time. */
export function useShipmentExport(): { start: () => void } {
  const presentation = usePresentation();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it, and nothing drawn depends on it.
  const running = useRef(false);
  const [service] = useState(() => new CargoService());

  const start = () => {
    if (running.current) return;
    // Set before the dialog opens, so a second tap cannot open another dialog either.
    running.current = true;
    void (async () => {
      // Read once per run, so the dialog, the file and the messages share one language even if it
      // changes meanwhile.
      const { l10n, languageCode } = presentation;
      try {
        const format = await dialog.show<ExportFormat | null>({
          title: l10n.exportDialogTitle,
          message: l10n.exportDialogMessage,
          actions: [
            { label: l10n.cancel, value: null, kind: 'cancel' },
            { label: l10n.exportJson, value: 'json', kind: 'positive' },
            { label: l10n.exportCsv, value: 'csv', kind: 'positive' },
          ],
        });
        // Cancel gives null, and the run ends here without a message; the finally block still
        // frees the next one.
        if (!format || !mounted.current) return;
        snackBar.show(l10n.exportWorking);
        const outcome = await exportShipments(format, {
          lister: service,
          share: (file, subject) => shareSheet.shareFile(file, subject),
          l10n,
          languageCode,
          now: () => new Date(),
          log,
        });
        // Leaving the screen does not stop an export under way; only its message is dropped.
        if (!mounted.current) return;
        // After sharing, the "working" message just goes away; the other three outcomes replace it
        // with their own text.
        if (outcome === 'shared') snackBar.hide();
        else snackBar.show(outcome === 'downloaded' ? l10n.exportDownloaded : outcome === 'empty' ? l10n.exportEmpty : l10n.exportFailed);
      } finally {
        // In a finally block because the early returns and a throw must release the flag too;
        // otherwise the export item would stay dead until the screen is mounted again.
        running.current = false;
      }
    })();
  };
  return { start };
}
