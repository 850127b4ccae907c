// A phone shows its own launch image until the app draws; nothing is left to take over.

/** When a launch screen drawn before the app's code ran appeared (ms since the epoch), if there was one. */
export function earlyLaunchStartedAt(): number | undefined {
  return undefined;
}

/** Removes the launch screen drawn before the app's code ran, once the app's own is drawn. */
export function removeEarlyLaunchScreen(): void {}
