// Navigation's hooks and actions for the pages. On phones they are React Navigation's own; the web
// build (navigation_kit.web.ts) has them handed over by the root, so that navigation's code sits in the
// root's chunk and not in the code every start loads.
import type { StackActions as StackActionsType, useNavigation as useNavigationType } from '@react-navigation/native';

export { StackActions, useNavigation } from '@react-navigation/native';

export type NavigationKit = { useNavigation: typeof useNavigationType; StackActions: typeof StackActionsType };

/** Nothing to hand over on phones: every page already has React Navigation. */
export function installNavigationKit(_kit: NavigationKit): void {}
