import type { NavigationRouteContext } from '@react-navigation/native';
import type { Animated, FlatList, Modal, PanResponder, Switch, TextInput } from 'react-native';

/** What the root hands over to the web build's pages (root_parts.web.ts). */
export type RootParts = {
  Animated: typeof Animated;
  FlatList: typeof FlatList;
  Modal: typeof Modal;
  PanResponder: typeof PanResponder;
  Switch: typeof Switch;
  TextInput: typeof TextInput;
  NavigationRouteContext: typeof NavigationRouteContext;
};
