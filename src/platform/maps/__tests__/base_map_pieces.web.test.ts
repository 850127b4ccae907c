import { inGroups } from '../leaflet_view.web';

// The atlas goes onto the map in pieces of about a given number of points, none lost or repeated.
test.each<[string, number[], number, number[][]]>([
  ['nothing', [], 10, []],
  ['all in one when they fit', [3, 3], 10, [[3, 3]]],
  ['a piece closes once it holds enough', [4, 6, 2, 9, 1], 10, [[4, 6], [2, 9], [1]]],
  ['a shape larger than a piece is a piece of its own', [25, 1, 1], 10, [[25], [1, 1]]],
])('%s', (_name, sizes, size, groups) => {
  expect(inGroups(sizes, size, (n) => n)).toEqual(groups);
});
