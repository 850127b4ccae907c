/** The app's page stack as the browser's back button needs to know it. */
export type StackHistory = {
  /** Pages on the stack, 1 with only the first. */
  depth(): number;
  goBack(): void;
  /** Calls back on every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
};

/** Makes the platform's back control go back within the app; returns the stop. */
export type FollowBack = (stack: StackHistory) => () => void;
