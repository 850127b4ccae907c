// The web build uses this Animated in place of react-native-web's own (see metro.config.js): it
// must offer the same names with the same values, its list components included.
import rnwAnimated from 'react-native-web/dist/vendor/react-native/Animated/Animated';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import webAnimated from '../animated/web_animated';

/**
 * The names whose value is a component of its own. For any other name the test below falls back to
 * AnimatedImplementation, so a new component in react-native-web needs an entry here.
 */
const components = {
  FlatList: AnimatedFlatList,
  Image: AnimatedImage,
  ScrollView: AnimatedScrollView,
  SectionList: AnimatedSectionList,
  Text: AnimatedText,
  View: AnimatedView,
};

test('offers every name of react-native-web’s Animated, with the browser’s implementation behind each', () => {
  // Compared in both directions: a name missing from the web build's Animated fails, and so does
  // an extra one.
  expect(Object.keys(webAnimated).sort()).toEqual(Object.keys(rnwAnimated).sort());
  for (const name of Object.keys(rnwAnimated)) {
    // The name is paired with the value so that a failure says which name differs.
    expect([name, webAnimated[name]]).toEqual([name, components[name] ?? AnimatedImplementation[name]]);
  }
});

test('a value animated through it reaches its target', () => {
  const value = new webAnimated.Value(0);
  const done = jest.fn();
  // Switched on before the animation starts, so its frames run on the fake clock. 500 ms is well
  // past the 100 ms duration, which leaves the value exactly at its target and `finished` true.
  jest.useFakeTimers();
  webAnimated.timing(value, { toValue: 1, duration: 100, useNativeDriver: false }).start(done);
  jest.advanceTimersByTime(500);
  jest.useRealTimers();
  expect(value.__getValue()).toBe(1);
  expect(done).toHaveBeenCalledWith({ finished: true });
});
