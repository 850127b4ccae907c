import { Pressable } from 'react-native';
import type { Ref } from 'react';
import type { PressableProps, View } from 'react-native';

export type AppPressableProps = PressableProps & { readonly ref?: Ref<View> };

/**
 * Anything tappable that is not a `Button` or an `IconButton` (a row, a card, a link). Pages use it
 * rather than React Native's `Pressable`, so a change to every tap target (feedback, hit area) has one
 * place; roles, labels and states pass through as given.
 */
export function AppPressable(props: AppPressableProps) {
  return <Pressable {...props} />;
}
