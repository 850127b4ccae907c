// In the browser a page controller's change drawn at once is one long task when a list or a page
// arrives from the backend: such changes are drawn as transitions (src/services/store.ts).
export const STORE_CHANGES_IN_PIECES = true;

/** Whether the user's input is being handled at this moment (the page sets `event` while it is). */
export function handlingInput(): boolean {
  return (globalThis as { event?: unknown }).event !== undefined;
}
