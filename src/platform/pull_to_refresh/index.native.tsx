/*
 * Hands the props to React Native's RefreshControl; one colour serves both colors (Android) and
 * tintColor (iOS).
 */
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './types';

/** The platform's own refresh control. */
export function refreshControl({ refreshing, onRefresh, color, background }: PullToRefreshProps) {
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} progressBackgroundColor={background} />
  );
}
