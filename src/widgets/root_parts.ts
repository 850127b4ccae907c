// React Native's parts that several lazily loaded pages share (lists, Animated, the text input, the
// modal, the switch, the pan responder) and the page's route. On phones they are React Native's and
// React Navigation's own; the web build (root_parts.web.ts) has them handed over by the root.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import type { RootParts } from './root_parts_types';

export { Animated, FlatList, Modal, PanResponder, Switch, TextInput } from 'react-native';
export type { RootParts } from './root_parts_types';

/** The key of the page (route) the caller is drawn in, if any. */
export function usePageKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** Nothing to hand over on phones: every module already has React Native. */
export function installRootParts(_parts: RootParts): void {}
