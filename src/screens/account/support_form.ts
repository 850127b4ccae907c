import type { AppLocalizations } from '@/l10n/app_localizations';

export const SUPPORT_MESSAGE_MAX = 200;

export type SupportFormErrors = { readonly email?: string; readonly message?: string };

/**
 * Checked when "Send" is pressed, on the texts as typed: any "@" makes an address, and a message of
 * blanks only is no message (the backend refuses it). A given address has no field, so it is sent
 * as it is.
 */
export function validateSupportForm(
  form: { email: string; message: string; askEmail: boolean },
  l10n: Pick<AppLocalizations, 'supportEmailRequired' | 'supportEmailInvalid' | 'supportMessageRequired'>,
): SupportFormErrors {
  let email: string | undefined;
  if (form.askEmail && form.email === '') email = l10n.supportEmailRequired;
  else if (form.askEmail && !form.email.includes('@')) email = l10n.supportEmailInvalid;
  const message = form.message.trim() === '' ? l10n.supportMessageRequired : undefined;
  return { ...(email ? { email } : null), ...(message ? { message } : null) };
}
