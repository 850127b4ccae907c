// A phone draws a page controller's change at once, as React Native's own state is drawn.
export const STORE_CHANGES_IN_PIECES = false;

/** Whether the user's input is being handled at this moment. */
export function handlingInput(): boolean {
  return false;
}
