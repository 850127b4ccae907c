// On phones: the system saying the connection is back (NetInfo), and the app coming back to the
// foreground, the moment a user who turned the network back on is most likely to look.
import { AppState, Platform } from 'react-native';
import type { NetInfoState } from '@react-native-community/netinfo';

import { errorText, log } from '@/platform/log';
import type { NetworkHint } from './types';

export type { NetworkHint } from './types';

type NetInfoModule = typeof import('@react-native-community/netinfo');
type Connectivity = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

let netInfo: NetInfoModule | null | undefined;
// Read when first listened to, not with the code the first screen runs.
function loadNetInfo(): NetInfoModule | null {
  if (netInfo !== undefined) return netInfo;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    netInfo = require('@react-native-community/netinfo') as NetInfoModule;
    // iOS has no reachability of its own: NetInfo would find it by asking a Google address every
    // minute while connected. Not asked: the queue's own send is the test that counts, and Android
    // still reports the system's own (a validated network).
    netInfo.configure({ reachabilityShouldRun: () => false });
  } catch (e) {
    // A build without the native module still has the foreground and the queue's own timer.
    log(`Network state unavailable: ${errorText(e)}`);
    netInfo = null;
  }
  return netInfo;
}

// Only Android's reachability is the system's; iOS's is never checked (above).
const systemReachability = (state: Connectivity) => (Platform.OS === 'android' ? state.isInternetReachable : null);

/** No connection, or one the system found leads nowhere; unknown (null) is neither. */
function isOffline(state: Connectivity): boolean {
  return state.isConnected === false || systemReachability(state) === false;
}

/** Connected, and not known to lead nowhere. */
function isBack(state: Connectivity): boolean {
  return state.isConnected === true && systemReachability(state) !== false;
}

export const networkHint: NetworkHint = {
  onMaybeBack(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    let offline = false;
    let stopNet: (() => void) | undefined;
    try {
      stopNet = loadNetInfo()?.addEventListener((state) => {
        if (offline && isBack(state)) listener();
        if (isOffline(state)) offline = true;
        else if (isBack(state)) offline = false;
      });
    } catch (e) {
      log(`Network state unavailable: ${errorText(e)}`);
    }
    return () => {
      sub.remove();
      stopNet?.();
    };
  },
};
