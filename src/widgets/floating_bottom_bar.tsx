/*
 * Draws a row of icon tabs over the pages and keeps no selection of its own: the parent passes
 * `selectedIndex`, a press hands the tab's index to `onSelect`, and the highlight moves once the
 * parent renders again with the new index. Colours, shadow and blur tint come from the theme.
 * Touches beside the bar fall through to the pages, as the wrapper is `box-none`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { RefObject } from 'react';

import { GlassBackground } from './glass';
import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';

/**
 * `icon` is also the React key, so no two items may share one; `label` is never drawn, only read
 * out.
 */
export type BottomBarItem = { icon: IconName; label: string };

/** The main layout's floating bar: three icon-only items of equal width, on frosted glass. */
export function FloatingBottomBar({
  items,
  selectedIndex,
  onSelect,
  blurTarget,
}: {
  items: readonly BottomBarItem[];
  /**
   * An index outside `items` leaves no tab highlighted.
   */
  selectedIndex: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (index: number) => void;
  /** The pages behind the bar, which Android needs to blur them. */
  blurTarget?: RefObject<View | null>;
}) {
  const theme = useTheme();
  const bar = theme.bottomBar;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={[styles.shadow, { boxShadow: theme.shadows.bar }]}>
        <View style={styles.bar} testID="bottom-bar">
          <GlassBackground
            fill={bar.background}
            tint={theme.glass.blurTint}
            intensity={30}
            blurTarget={blurTarget}
            testID="bottom-bar-fill"
          />
          <View style={styles.row} accessibilityRole="tablist">
            {items.map((item, index) => {
              const selected = index === selectedIndex;
              return (
                <Pressable
                  key={item.icon}
                  style={styles.item}
                  onPress={() => onSelect(index)}
                  accessibilityRole="tab"
                  accessibilityLabel={item.label}
                  aria-selected={selected}
                  accessibilityState={{ selected }}
                  testID={`bottom-bar-${index}`}
                >
                  <View style={[styles.pill, selected ? { backgroundColor: bar.selectedFill, borderColor: bar.selectedBorder } : null]}>
                    <Icon name={item.icon} size={28} color={selected ? bar.selected : bar.idle} />
                  </View>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </View>
  );
}

const BAR_BOTTOM = 32;
/**
 * The radius of 35 in `shadow` and `bar` is half of this; change them together to keep the ends
 * round.
 */
const BAR_HEIGHT = 70;
/** Points from the screen's bottom edge to the bar's top. */
export const BOTTOM_BAR_REACH = BAR_BOTTOM + BAR_HEIGHT;

/**
 * A 390-point-wide parent gives a bar of 390 - 48 = 342; from 448 up it stays at 400, centred. The
 * idle pill's transparent border holds the space of the selected one, so selecting shifts nothing.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 24, right: 24, bottom: BAR_BOTTOM, alignItems: 'center', zIndex: 10, elevation: 12 },
  shadow: { width: '100%', maxWidth: 400, height: BAR_HEIGHT, borderRadius: 35 },
  bar: { flex: 1, borderRadius: 35, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: 'transparent' },
});
