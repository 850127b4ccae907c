// The web build's navigation hooks and actions, handed over by the root (src/shell/root.tsx), the
// only module that imports React Navigation at run time: a library that two lazily loaded pages import
// goes into the code every start loads, while the root's chunk loads during the launch screen, before
// any page is drawn. Phones use React Navigation's directly (navigation_kit.ts).
import type { StackActions as StackActionsType, useNavigation as useNavigationType } from '@react-navigation/native';

import { handedOver } from '@/utils/handed_over';

export type NavigationKit = { useNavigation: typeof useNavigationType; StackActions: typeof StackActionsType };

const kit = handedOver<NavigationKit>('Navigation');

export function installNavigationKit(given: NavigationKit): void {
  kit.set(given);
}

export const useNavigation = ((...args: Parameters<typeof useNavigationType>) =>
  kit.get().useNavigation(...args)) as typeof useNavigationType;

export const StackActions: typeof StackActionsType = kit.member('StackActions');
