import { pushClient } from './index';

/**
 * Tells the push service who this installation belongs to: the backend's user id as decimal text.
 * Called when a session is stored by registration, renewal, sign-in and Google sign-in.
 */
export function setPushExternalUserId(userId: number): Promise<void> {
  return pushClient.login(String(userId));
}
