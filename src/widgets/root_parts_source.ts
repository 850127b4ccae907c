// The one module of the widgets that imports React Native's shared parts itself; only the root
// imports it, and hands them over (see root_parts.web.ts).
import { NavigationRouteContext } from '@react-navigation/native';
import { Animated, FlatList, Modal, PanResponder, Switch, TextInput } from 'react-native';

import { installRootParts } from './root_parts';

export function handOverRootParts(): void {
  installRootParts({ Animated, FlatList, Modal, PanResponder, Switch, TextInput, NavigationRouteContext });
}
