import { Cargo } from '@/models/cargo';
import type { Company } from '@/models/company';
import { IsoDateTime } from '@/models/iso_date';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { errorText } from '@/platform/log';
import type { PendingChange, SubmitOutcome } from '@/services/pending_changes';

export const MIN_TRACKING_NUMBER_LENGTH = 3;

export type FormValues = { trackingNumber: string; name: string; company: Company | undefined };

/**
 * Edit mode starts from the shipment; add mode from nothing, or, back after a failed add, from the
 * record it handed over (its texts as typed).
 */
export function initialFormValues(cargo: Cargo | undefined, typed?: Cargo): FormValues {
  if (!cargo && typed) return initialFormValues(typed);
  if (!cargo) return { trackingNumber: '', name: '', company: undefined };
  return {
    trackingNumber: cargo.barcode,
    name: cargo.name ?? '',
    company: { id: cargo.companyId, name: cargo.companyName, image: cargo.companyImage, info: null },
  };
}

/** The message that stops a submit, or null when the input may go. Only the length test trims. */
export function inputProblem(values: FormValues, l10n: AppLocalizations): string | null {
  if ([...values.trackingNumber.trim()].length < MIN_TRACKING_NUMBER_LENGTH) return l10n.trackingNumberTooShort;
  if (!values.company) return l10n.selectCarrierMessage;
  return null;
}

/** The not yet tracked record add mode hands back; texts exactly as typed. */
export function buildNewCargo(values: FormValues & { company: Company }, now: IsoDateTime = IsoDateTime.now()): Cargo {
  return Cargo.placeholder({
    isSaved: false,
    isFirstSave: false,
    newCreated: true,
    id: 0,
    name: values.name,
    barcode: values.trackingNumber,
    isActive: true,
    companyId: values.company.id,
    companyName: values.company.name,
    companyImage: values.company.image,
    isDelivered: false,
    sendDate: now,
    code: '',
  });
}

/** The shipment as the edit left it, so the page that opened the form can show and track it. */
export function editedCargo(editing: Cargo, values: FormValues, company: Company): Cargo {
  return {
    ...editing,
    barcode: values.trackingNumber,
    name: values.name,
    companyId: company.id,
    companyName: company.name,
    companyImage: company.image,
  };
}

export type SubmitDeps = {
  readonly editing: Cargo | undefined;
  readonly updateTracking: (barcode: string, companyId: number, id: number, name: string | null) => Promise<boolean>;
  readonly close: (result: Cargo) => void;
  readonly showMessage: (text: string) => void;
  readonly setSubmitting: (on: boolean) => void;
  readonly isMounted: () => boolean;
  readonly l10n: AppLocalizations;
  readonly log: (line: string) => void;
};

/**
 * The edit's request through the kept changes: sent now, or kept without network, in which case
 * the edit counts as saved (it will be) and the page says it waits.
 */
export function keptEdit(
  changes: { submit(change: PendingChange): Promise<SubmitOutcome> },
  editing: Cargo | undefined,
  showQueued: () => void,
): SubmitDeps['updateTracking'] {
  return async (barcode, companyId, id, name) => {
    const label = editing?.name || editing?.barcode || barcode;
    const outcome = await changes.submit({ kind: 'rename', id, barcode, companyId, name, label });
    if (outcome === 'queued') showQueued();
    return outcome !== 'refused';
  };
}

/** The main button: checks the input, then hands back a new record, or sends the edit and hands back the edited one. */
export async function submitCargoForm(values: FormValues, deps: SubmitDeps): Promise<void> {
  const problem = inputProblem(values, deps.l10n);
  if (problem !== null) {
    deps.showMessage(problem);
    return;
  }
  const company = values.company as Company;
  deps.setSubmitting(true);
  try {
    if (!deps.editing) {
      deps.close(buildNewCargo({ ...values, company }));
    } else {
      const ok = await deps.updateTracking(values.trackingNumber, company.id, deps.editing.id, values.name);
      if (ok) deps.close(editedCargo(deps.editing, values, company));
      else deps.showMessage(deps.l10n.anErrorOccurred);
    }
  } catch (e) {
    deps.log(`Error submitting the package form: ${errorText(e)}`);
    deps.showMessage(deps.l10n.anErrorOccurred);
  } finally {
    if (deps.isMounted()) deps.setSubmitting(false);
  }
}
