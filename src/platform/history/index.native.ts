import type { FollowBack } from './types';

// The phone's back button and gesture already go through the navigation stack.
export const followBrowserBack: FollowBack = () => () => undefined;
