import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import { Icon } from './icon';
import type { IconName } from './icon';

const SELECTED_BLUE = '#3B82F6';

export type BottomBarItem = { icon: IconName; label: string };

/** The main layout's floating bar: three icon-only items of equal width. */
export function FloatingBottomBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const { isDark } = usePresentation();
  const idle = isDark ? '#64748B' : '#94A3B8';
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.shadow}>
        <BlurView
          intensity={30}
          tint={isDark ? 'dark' : 'light'}
          style={[styles.bar, { backgroundColor: isDark ? 'rgba(15, 23, 42, 0.8)' : 'rgba(255, 255, 255, 0.9)' }]}
        >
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
                  <View style={[styles.pill, selected ? styles.pillSelected : null]}>
                    <Icon name={item.icon} size={28} color={selected ? SELECTED_BLUE : idle} />
                  </View>
                </Pressable>
              );
            })}
          </View>
        </BlurView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 24, right: 24, bottom: 32, alignItems: 'center', zIndex: 10, elevation: 12 },
  shadow: {
    width: '100%',
    maxWidth: 400,
    height: 70,
    borderRadius: 35,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  bar: { flex: 1, borderRadius: 35, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: 'transparent' },
  pillSelected: { backgroundColor: 'rgba(59, 130, 246, 0.15)', borderColor: 'rgba(59, 130, 246, 0.3)' },
});
