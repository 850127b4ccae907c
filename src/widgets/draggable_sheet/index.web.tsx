// The web build's draggable sheet, on React Native's own Animated and PanResponder: the bottom-sheet
// library and the animation library it needs are most of the detail page's code, and its largest
// paint (the status heading in the sheet) waits for every byte of it.
import { createContext, forwardRef, useCallback, useContext, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

import { Animated, PanResponder } from '@/widgets/root_parts';
import { PendingMove, contentDragMovesSheet, dragContent, dragHandle, nearestIndex, offsetBounds, snapOffsets, wheelStep } from './motion';
import type { SheetPlace } from './motion';
import type { DraggableSheetHandle, DraggableSheetProps, SheetMove, SheetScrollViewProps } from './types';

export type { DraggableSheetHandle, SheetEasing, SheetMove } from './types';
export { Easing };

const SETTLE: SheetMove = { duration: 250, easing: Easing.out(Easing.cubic) };
// A trackpad sends a stream of small turns: after one has moved the sheet, the rest of it waits.
const WHEEL_QUIET_MS = 400;

/** The sheet's list registers its scrolling box here. */
const ScrollBox = createContext<((box: HTMLElement | null) => void) | null>(null);

const isVerticalDrag = (g: PanResponderGestureState) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx);
// react-native-web's responder events carry the browser event's type.
const isMouse = (e: GestureResponderEvent) => String((e.nativeEvent as { type?: string }).type ?? '').startsWith('mouse');

export const DraggableSheet = forwardRef<DraggableSheetHandle, DraggableSheetProps>(function DraggableSheet(props, ref) {
  const { snapPoints, onChange, backgroundComponent: Background, handleComponent: Handle } = props;
  // Drawn at the window's height until the page has measured itself (the page fills the window).
  const guess = useWindowDimensions().height;
  const [measured, setMeasured] = useState(0);
  const pageHeight = measured || guess;
  const offsets = useMemo(() => snapOffsets(snapPoints, pageHeight), [snapPoints, pageHeight]);

  const [position] = useState(() => new Animated.Value(offsets[props.index] ?? 0));
  const s = useRef({
    offsets,
    onChange,
    contentDrags: props.enableContentPanningGesture !== false,
    offset: offsets[props.index] ?? 0,
    restIndex: props.index,
    reported: null as number | null,
    dragging: false,
    start: { offset: 0, scroll: 0 } as SheetPlace,
    maxScroll: 0,
    box: null as HTMLElement | null,
    page: null as HTMLElement | null,
    wheelQuietUntil: 0,
  }).current;
  s.offsets = offsets;
  s.onChange = onChange;
  s.contentDrags = props.enableContentPanningGesture !== false;
  const [pending] = useState(() => new PendingMove<{ index: number; move?: SheetMove }>());

  const [act] = useState(() => {
    // Where the sheet is drawn, also while it moves by itself.
    position.addListener(({ value }) => {
      s.offset = value;
    });
    const atLargest = () => s.offset <= offsetBounds(s.offsets).top + 0.5;
    // Below its largest size a finger moves the sheet, not the list (which stays a scrolling box, so
    // that the browser can still bring a focused control into view).
    const lockList = () => {
      if (s.box) s.box.style.touchAction = atLargest() ? '' : 'none';
    };
    const place = (p: SheetPlace) => {
      position.setValue(p.offset);
      lockList();
      if (s.box && s.box.scrollTop !== p.scroll) s.box.scrollTop = p.scroll;
    };
    const report = (index: number) => {
      if (!pending.hasHeight || s.reported === index) return;
      s.reported = index;
      s.onChange?.(index);
    };
    const settle = (index: number, move: SheetMove = SETTLE) => {
      const target = s.offsets[index];
      if (target === undefined) return;
      s.restIndex = index;
      position.stopAnimation();
      // The list is seen from its top whenever the sheet is not at its largest size.
      if (target > offsetBounds(s.offsets).top + 0.5 && s.box) s.box.scrollTop = 0;
      Animated.timing(position, { toValue: target, duration: move.duration, easing: move.easing, useNativeDriver: false }).start(
        ({ finished }) => {
          if (!finished) return;
          lockList();
          report(index);
        },
      );
    };
    const grab = () => {
      position.stopAnimation();
      s.dragging = true;
      s.start = { offset: s.offset, scroll: s.box?.scrollTop ?? 0 };
      s.maxScroll = s.box ? Math.max(0, s.box.scrollHeight - s.box.clientHeight) : 0;
    };
    const release = (velocity: number) => {
      if (!s.dragging) return;
      s.dragging = false;
      if (atLargest() && (s.box?.scrollTop ?? 0) > 0) {
        s.restIndex = s.offsets.indexOf(offsetBounds(s.offsets).top);
        report(s.restIndex);
      } else settle(nearestIndex(s.offset, velocity, s.offsets));
    };
    const common = {
      onPanResponderGrant: grab,
      onPanResponderRelease: (_: GestureResponderEvent, g: PanResponderGestureState) => release(g.vy),
      onPanResponderTerminate: () => release(0),
      onPanResponderTerminationRequest: () => false,
    };
    const content = PanResponder.create({
      ...common,
      onMoveShouldSetPanResponderCapture: (e, g) =>
        s.contentDrags &&
        isVerticalDrag(g) &&
        contentDragMovesSheet({ offset: s.offset, scroll: s.box?.scrollTop ?? 0 }, g.dy, s.offsets, isMouse(e)),
      onPanResponderMove: (_, g) => place(dragContent(s.start, g.dy, s.offsets, s.maxScroll)),
    });
    // The handle holds nothing to tap: it takes the pointer at once, as a move may leave it at once.
    const handle = PanResponder.create({
      ...common,
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_, g) => place(dragHandle(s.start, g.dy, s.offsets)),
    });
    const onWheel = (event: WheelEvent) => {
      if (!s.contentDrags || s.dragging) return;
      const index = wheelStep({ offset: s.offset, scroll: s.box?.scrollTop ?? 0 }, event.deltaY, s.offsets);
      if (index === null && atLargest()) return;
      // Below the largest size the wheel never scrolls the list.
      event.preventDefault();
      if (index === null || performance.now() < s.wheelQuietUntil) return;
      s.wheelQuietUntil = performance.now() + WHEEL_QUIET_MS;
      settle(index);
    };
    // A control reached by the keyboard below the part of the sheet on screen would take the focus
    // out of sight: the sheet grows to its largest size, where its whole list box shows.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      if (s.dragging || atLargest() || !target?.getBoundingClientRect || !s.page) return;
      if (target.getBoundingClientRect().bottom > s.page.getBoundingClientRect().bottom + 0.5)
        settle(s.offsets.indexOf(offsetBounds(s.offsets).top));
    };
    const setBox = (box: HTMLElement | null) => {
      s.box?.removeEventListener('wheel', onWheel);
      s.box?.removeEventListener('focusin', onFocusIn);
      s.box = box;
      box?.addEventListener('wheel', onWheel, { passive: false });
      box?.addEventListener('focusin', onFocusIn);
      // A mouse drag on the list is the sheet's (as a finger's is on a phone): were it also selecting
      // text, the browser would scroll the list back towards the pointer while the sheet moves it.
      if (box) box.style.userSelect = 'none';
      lockList();
    };
    return { place, settle, report, content, handle, setBox };
  });

  // A new page height (first measured, shown again after being covered, resized) puts the sheet at
  // its size there; a move asked for while the height was unknown is made now.
  useLayoutEffect(() => {
    if (s.dragging) return;
    position.stopAnimation();
    const offset = s.offsets[s.restIndex];
    if (offset !== undefined) act.place({ offset, scroll: s.box?.scrollTop ?? 0 });
    pending.measured(measured, ({ index, move }) => act.settle(index, move));
    act.report(s.restIndex);
  }, [measured, offsets, act, pending, position, s]);

  useImperativeHandle(ref, () => ({ snapToIndex: (index, move) => pending.ask({ index, move }, (m) => act.settle(m.index, m.move)) }), [
    act,
    pending,
  ]);

  const largest = pageHeight - offsetBounds(offsets).top;
  return (
    <View
      ref={(view) => {
        s.page = view as unknown as HTMLElement | null;
      }}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}
    >
      <Animated.View
        style={[styles.sheet, { height: largest, transform: [{ translateY: position }] }]}
        accessible={props.accessible}
        accessibilityRole={props.accessibilityRole}
      >
        <Background style={StyleSheet.absoluteFill} />
        <View {...act.handle.panHandlers}>
          <Handle />
        </View>
        <View style={styles.content} {...act.content.panHandlers}>
          <ScrollBox.Provider value={act.setBox}>{props.children}</ScrollBox.Provider>
        </View>
      </Animated.View>
    </View>
  );
});

export function SheetScrollView({ contentContainerStyle, children }: SheetScrollViewProps) {
  const setBox = useContext(ScrollBox);
  const attach = useCallback((list: ScrollView | null) => setBox?.(list ? (list.getScrollableNode() as HTMLElement) : null), [setBox]);
  return (
    <ScrollView ref={attach} style={styles.content} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1 },
});
