// The detail page's draggable sheet, as the page uses it: the phones draw it with the bottom-sheet
// library (index.native.tsx), the web build with a sheet of its own (index.web.tsx).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A curve from 0..1 to 0..1; taken from this folder's `Easing`, which the phone's animations can run. */
export type SheetEasing = (t: number) => number;

export type SheetMove = { readonly duration: number; readonly easing: SheetEasing };

/** What a ref to the sheet offers. */
export type DraggableSheetHandle = {
  /** Moves to the size at `index` of `snapPoints` (a move asked for before the sheet is laid out waits). */
  snapToIndex(index: number, move?: SheetMove): void;
};

export type DraggableSheetProps = {
  /** The size the sheet starts at, an index of `snapPoints`; read once. */
  readonly index: number;
  /** Sizes as percentages of the page height ("45%"), smallest first. */
  readonly snapPoints: readonly string[];
  readonly enableDynamicSizing: false;
  readonly enablePanDownToClose: false;
  readonly enableOverDrag: false;
  /** The size it has come to rest at; the first call says the sheet has laid itself out. */
  readonly onChange?: (index: number) => void;
  readonly accessible?: boolean;
  readonly accessibilityRole?: 'none';
  readonly backgroundComponent: (props: { style?: StyleProp<ViewStyle> }) => ReactNode;
  readonly handleComponent: () => ReactNode;
  /** Whether a drag on the content (not the handle) moves the sheet. */
  readonly enableContentPanningGesture?: boolean;
  readonly children: ReactNode;
};

export type SheetScrollViewProps = {
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};
