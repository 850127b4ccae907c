// The web build's pages and widgets reach React Native's shared parts and navigation through seams the
// root fills (root_parts.web.ts, navigation_kit.web.ts): before that a use names the fault, after it
// each is the real part, refs and all.
import { NavigationContainer, NavigationRouteContext, StackActions, useNavigation } from '@react-navigation/native';
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import * as RN from 'react-native';

import * as navigation from '@/navigation/navigation_kit';
import * as parts from '../root_parts';
import { handOverRootParts } from '../root_parts_source';

// The tests run in order: the first meets the seams as a fresh start does, before the root's code.
test('a part used before the root has handed it over is named as the fault', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<parts.FlatList data={[1]} renderItem={() => null} />)).toThrow(
    'React Native’s shared parts is used before the root has handed it over',
  );
  expect(() => new parts.Animated.Value(0)).toThrow('before the root has handed it over');
  expect(() => navigation.StackActions.pop()).toThrow('Navigation is used before the root has handed it over');
  jest.mocked(console.error).mockRestore();
});

test('once handed over, each part is React Native’s own: lists draw their rows and refs reach the real instance', () => {
  handOverRootParts();
  const list = createRef<RN.FlatList<string>>();
  const input = createRef<RN.TextInput>();
  render(
    <>
      <parts.FlatList ref={list} data={['a', 'b']} keyExtractor={(s) => s} renderItem={({ item }) => <RN.Text>{`row ${item}`}</RN.Text>} />
      <parts.TextInput ref={input} testID="field" defaultValue="typed" />
      <parts.Switch testID="switch" value />
    </>,
  );
  expect(screen.getByText('row a')).toBeTruthy();
  expect(screen.getByText('row b')).toBeTruthy();
  expect(list.current).toBeInstanceOf(RN.FlatList);
  // as the gesture library asks of a list it was handed
  expect(list.current instanceof parts.FlatList).toBe(true);
  expect(input.current instanceof parts.FlatList).toBe(false);
  expect(typeof list.current?.scrollToOffset).toBe('function');
  expect((screen.getByTestId('field') as HTMLInputElement).value).toBe('typed');
  expect(typeof input.current?.focus).toBe('function');
  expect(screen.getByTestId('switch')).toBeTruthy();
  expect(new parts.Animated.Value(3)).toBeInstanceOf(RN.Animated.Value);
  expect(parts.Animated.timing).toBe(RN.Animated.timing);
});

test('the page key and navigation’s hooks come from the root’s React Navigation', () => {
  navigation.installNavigationKit({ useNavigation, StackActions });
  let seen: { key?: string; canGoBack?: boolean } = {};
  function Probe() {
    seen = { key: parts.usePageKey(), canGoBack: navigation.useNavigation().canGoBack() };
    return null;
  }
  render(
    <NavigationContainer>
      <NavigationRouteContext.Provider value={{ key: 'page-7', name: 'FaqPage' }}>
        <Probe />
      </NavigationRouteContext.Provider>
    </NavigationContainer>,
  );
  expect(seen).toEqual({ key: 'page-7', canGoBack: false });
  expect(navigation.StackActions.replace('/main')).toEqual(StackActions.replace('/main'));
});
