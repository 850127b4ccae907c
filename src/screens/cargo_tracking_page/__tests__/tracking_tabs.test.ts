/*
 * Pins which tab indexes each status code yields by running the real tab table through its own
 * filter, so a change to either the table or the filter shows here.
 */
import { NOT_YET_TRACKED, TRACKING_TABS, tabLists } from '../tracking_tabs';

const tabsListing = (status: number) => TRACKING_TABS.filter((t) => tabLists(t, status)).map((t) => t.index);

describe('which tabs list a state', () => {
  it.each<[string, number, number[]]>([
    ['a shipment on its way', 1, [0, 1]],
    ['a failed tracking, as on its way', 6, [0, 1]],
    ['a delivered one', 4, [0, 2]],
    ['an unknown state', 0, [0]],
    ['a shipment waiting to be added, not yet tracked', NOT_YET_TRACKED, [0]],
  ])('%s (%p): tabs %p', (_n, status, tabs) => {
    expect(tabsListing(status)).toEqual(tabs);
  });
});
