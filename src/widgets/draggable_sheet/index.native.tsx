// Phones: the bottom-sheet library, given the page's props as they are.
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { DraggableSheetHandle, DraggableSheetProps, SheetScrollViewProps } from './types';

export type { DraggableSheetHandle, SheetEasing, SheetMove } from './types';
// The library animates on the UI thread: its curves must be the animation library's.
export { Easing } from 'react-native-reanimated';

export const DraggableSheet = forwardRef<DraggableSheetHandle, DraggableSheetProps>(function DraggableSheet({ snapPoints, ...props }, ref) {
  const sheet = useRef<BottomSheet>(null);
  useImperativeHandle(ref, () => ({ snapToIndex: (index, move) => sheet.current?.snapToIndex(index, move) }), []);
  return <BottomSheet ref={sheet} snapPoints={snapPoints as string[]} {...props} />;
});

export function SheetScrollView(props: SheetScrollViewProps) {
  return <BottomSheetScrollView {...props} />;
}
