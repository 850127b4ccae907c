/*
 * Pins the texts and states the sheet derives from a shipment: dates, timeline, status pill,
 * progress, title and loading mode. The tests call the functions directly with small placeholder
 * shipments, and with null where a function accepts it. Movements are listed with the latest last;
 * that one supplies the pill and the update time, with the shipment's own fields as fallback.
 */
import { Cargo } from '@/models/cargo';
import type { CargoMovement } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import {
  formatDateShort,
  formatDateTime,
  formatTime,
  lastUpdateText,
  pillSlug,
  progressFraction,
  sheetDragsWithContent,
  sheetMode,
  showsAllLink,
  statusTitle,
  timelineItems,
} from '../sheet_content';

// Local wall time, so the texts do not depend on the machine's zone.
const at = (text: string) => IsoDateTime.parse(text)!;
/**
 * n is the day of the month as well as part of the description, so it must stay a single digit
 * from 1 to 9 for the date text to parse.
 */
const move = (n: number, statusSlug = 'transit'): CargoMovement => ({
  description: `m${n}`,
  title: '',
  date: at(`2024-03-0${n}T14:07:00`),
  externalLocation: null,
  status: '1',
  statusSlug,
  latitude: null,
  longitude: null,
});
const cargo = (movement: CargoMovement[], extra: Partial<Cargo> = {}) =>
  Cargo.placeholder({ movement, sendDate: at('2024-03-01T09:05:00'), ...extra });

test.each([
  ['en', 'Tuesday, March 5, 2024 14:07'],
  ['tr', '5 Mart 2024 Salı 14:07'],
] as const)('the long date in %s', (lang, want) => expect(formatDateTime(at('2024-03-05T14:07:00'), lang)).toBe(want));

test('short date and time use English months in both languages', () => {
  expect(formatDateShort(at('2024-03-05T14:07:00'))).toBe('Mar 5');
  expect(formatTime(at('2024-03-05T04:07:00'))).toBe('04:07');
});

describe('timeline', () => {
  // At most three movements show at first, newest on top. The link appears only while something is
  // hidden, as with 4 movements and show-all off.
  test.each([
    [3, false, ['m3', 'm2', 'm1'], false],
    [4, false, ['m4', 'm3', 'm2'], true],
    [4, true, ['m4', 'm3', 'm2', 'm1'], false],
    [0, false, [], false],
  ])('%p movements, show all %p', (n, showAll, want, link) => {
    const c = cargo(Array.from({ length: n }, (_, i) => move(i + 1)));
    expect(timelineItems(c, showAll).map((m) => m.description)).toEqual(want);
    expect(showsAllLink(c, showAll)).toBe(link);
  });
});

describe('status section', () => {
  // The first row gives the shipment and its latest movement different slugs to prove that the
  // movement wins.
  test.each([
    [cargo([move(1, 'transit'), move(2, 'delivered')], { statusSlug: 'transit' }), 'delivered'],
    [cargo([], { statusSlug: 'error' }), 'error'],
    [null, ''],
  ])('the pill follows the latest movement (%#)', (c, want) => expect(pillSlug(c)).toBe(want));

  test.each([
    [true, 1],
    [false, 0.6],
  ])('delivered %p fills %p of the bar', (isDelivered, want) => expect(progressFraction(cargo([], { isDelivered }))).toBe(want));

  // The fallback is for a null shipment; an empty description stays empty.
  test.each([
    [cargo([], { statusDescription: 'Teslim edildi' }), 'TESLIM EDILDI'],
    [cargo([], { statusDescription: '' }), ''],
    [null, 'UNKNOWN'],
  ])('title %#', (c, want) => expect(statusTitle(c, 'Unknown')).toBe(want));

  // The last movement in the list, day 4, wins; without movements the send date, March 1, is used.
  test.each([
    [cargo([move(1), move(4)]), 'Monday, March 4, 2024 14:07'],
    [cargo([]), 'Friday, March 1, 2024 09:05'],
    [null, '-'],
  ])('last update %#', (c, want) => expect(lastUpdateText(c, 'en')).toBe(want));
});

// The description serves as the sign that there is content to show. It matters only while loading,
// so an empty one after loading still gives 'content'.
test.each([
  [false, '', 'content'],
  [true, '', 'placeholder'],
  [true, 'Yolda', 'content-loading'],
] as const)('loading %p with description %p shows %p', (isLoading, statusDescription, want) => {
  expect(sheetMode(isLoading, cargo([], { statusDescription }))).toBe(want);
});

test.each([
  ['loading a placeholder (no description yet)', true, '', false],
  ['refreshing content already shown', true, 'Yolda', true],
  ['loaded', false, '', true],
])('a drag on the sheet while %s moves the sheet: %p', (_name, isLoading, statusDescription, drags) => {
  expect(sheetDragsWithContent(sheetMode(isLoading, cargo([], { statusDescription })))).toBe(drags);
});
