// What the first screen draws without, in one chunk loaded on demand: the detail page, and with it
// the gesture library that the swipe rows use. Kept as one chunk on purpose: two chunks holding the
// same library would have it moved into the code every start loads.
export { default as DetailScreen } from './cargo_detail_page/detail_screen';
export { Swipeable } from 'react-native-gesture-handler';
