// The web build's shared React Native parts and the page's route, handed over by the root
// (root_parts_source.ts, called by src/shell/root.tsx). A module that two lazily loaded pages import
// goes into the code every start loads (the "__common" chunk); reached through here, lists, Animated,
// the text input, the modal, the switch, the pan responder and React Navigation sit in the root's
// chunk instead, which loads during the launch screen, before any page is drawn. Phones: root_parts.ts.
import { createElement, useContext } from 'react';

import { handedOver } from '@/utils/handed_over';
import type { RootParts } from './root_parts_types';

export type { RootParts } from './root_parts_types';

const parts = handedOver<RootParts>('React Native’s shared parts');

export function installRootParts(given: RootParts): void {
  parts.set(given);
}

type ComponentPart = 'FlatList' | 'Modal' | 'Switch' | 'TextInput';

// The part itself, drawn in place (its ref and props passed on), so no page holds it before the root.
function drawn<K extends ComponentPart>(name: K): RootParts[K] {
  function Part(props: object) {
    return createElement(parts.get()[name] as Parameters<typeof createElement>[0], props);
  }
  Part.displayName = name;
  // A library's `ref instanceof FlatList` (the gesture library's) still recognises the real one's.
  Object.defineProperty(Part, Symbol.hasInstance, {
    value: (instance: unknown) => {
      const real: unknown = parts.get()[name];
      return typeof real === 'function' && instance instanceof real;
    },
  });
  return Part as unknown as RootParts[K];
}

export const Animated: RootParts['Animated'] = parts.member('Animated');
export const FlatList = drawn('FlatList');
export const Modal = drawn('Modal');
export const PanResponder: RootParts['PanResponder'] = parts.member('PanResponder');
export const Switch = drawn('Switch');
export const TextInput = drawn('TextInput');

/** The key of the page (route) the caller is drawn in, if any. */
export function usePageKey(): string | undefined {
  return useContext(parts.get().NavigationRouteContext)?.key;
}
