/** The backend's shortest new password, said before a request it would refuse. */
export const MIN_NEW_PASSWORD = 6;

/** A page's own failure text, with the backend's reason on the line under it when it gave one. */
export const withReason = (text: string, reason: string | undefined): string => (reason ? `${text}\n${reason}` : text);
