import { useState } from 'react';

import { useMounted } from '@/utils/use_mounted';
import { useSnackBar } from '@/widgets/snack_bar';

/**
 * What an attempt came to: true (it worked, the page closes), false (it failed and there is nothing more
 * to say) or the text the snack bar shows.
 */
export type SubmitOutcome = boolean | string;

/**
 * One account form's send: busy while it runs; afterwards, only if the page is still open, `onDone` on
 * success (busy stays on while the page closes) or the failure text and busy off. `show` is the snack bar
 * that says nothing once the page is gone.
 */
export function useSubmit(onDone: () => void) {
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const show = (message: string) => {
    if (mounted.current) snackBar.show(message);
  };

  const submit = async (attempt: () => Promise<SubmitOutcome>, failure: (error: unknown) => string) => {
    setBusy(true);
    let outcome: SubmitOutcome;
    try {
      outcome = await attempt();
    } catch (e) {
      outcome = failure(e);
    }
    if (!mounted.current) return;
    if (outcome === true) {
      onDone();
      return;
    }
    if (outcome !== false) snackBar.show(outcome);
    setBusy(false);
  };

  return { busy, submit, show };
}
