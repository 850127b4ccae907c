import type { ComponentType } from 'react';
import type { Swipeable, SwipeableProps } from 'react-native-gesture-handler';

/** What the gesture library gives the app once it is loaded: the swipe row. */
export type GestureKit = {
  readonly Swipeable: ComponentType<SwipeableProps & { ref?: React.Ref<Swipeable> }>;
};

export type { SwipeableProps };
