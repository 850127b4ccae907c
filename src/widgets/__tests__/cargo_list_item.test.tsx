/*
 * Checks the cargo row from the outside: most tests render it through the shared fixture and query
 * the screen for texts, roles and props, while the bottom line, the date format, the dialog texts
 * and the swipe confirmation are called directly as functions. A case names just the fields it
 * changes, so other expected texts come from the fixture's Turkish shipment. Tests that depend on
 * elapsed time replace Date.now before they render and restore it afterwards. The large-text tests
 * change the window's font scale, which is shared state, and put it back to 1.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Cargo } from '@/models/cargo';
import { AppLocalizationsEn, AppLocalizationsTr } from '@/l10n/app_localizations';
import { resetStores } from '../../../test/session';
import { cargo, renderRow } from './cargo_list_item_fixture';
import { confirmSwipe } from '../cargo_list_item';
import { bottomLineText, dismissDialogTexts, formatDateTimeSafe } from '../cargo_list_item_texts';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

beforeEach(resetStores);

describe('what a row shows', () => {
  // Null and the empty string are separate cases because a fallback written with ?? would let ''
  // through and leave the title blank.
  test.each<[string, Partial<Cargo>, string]>([
    ['its name', {}, 'Kitaplar'],
    ['its tracking number without a name', { name: null }, 'YK123456'],
    ['its tracking number with an empty name', { name: '' }, 'YK123456'],
  ])('the title is %s', async (_name, over, title) => {
    await renderRow({ cargo: cargo(over) });
    expect(screen.getByTestId('cargo-row-title')).toHaveTextContent(title);
  });

  test('a tracked row: the carrier in general capitals, the pill, the description and the last movement', async () => {
    await renderRow({ cargo: cargo() });
    // Capitals made without a locale turn the i of "Yurtiçi" into a plain I. Turkish casing would
    // give "YURTİÇİ KARGO", and this exact match would fail.
    expect(screen.getByText('YURTIÇI KARGO')).toBeTruthy();
    expect(screen.getByText('Yolda')).toBeTruthy();
    expect(screen.getByText('Transfer merkezine ulaştı')).toBeTruthy();
    expect(screen.getByText('Son hareket: 2 Mart 2026 Pazartesi 14:05')).toBeTruthy();
    expect(screen.queryByText('Kargo takibi yapılamıyor.')).toBeNull();
  });

  // One of these conditions is enough by itself. The second case pairs the empty carrier with
  // "delivered" to show that a good status does not rescue the row.
  test.each<[string, Partial<Cargo>]>([
    ['the status slug "error"', { statusSlug: 'error' }],
    ['an empty carrier name', { companyName: '', statusSlug: 'delivered' }],
    ['an empty tracking number', { barcode: '' }],
  ])('the error look for %s', async (_name, over) => {
    await renderRow({ cargo: cargo(over) });
    for (const text of ['KARGO BILGILERI ALINAMADI', 'Hata', 'Kargo takibi yapılamıyor.', 'İşlem gerekli'])
      expect(screen.getByText(text)).toBeTruthy();
    // The fixture still has a send date here, so the line is missing because of the error look and
    // not for want of data.
    expect(screen.queryByText(/Son hareket/)).toBeNull();
  });

  test.each([
    ['tr' as const, 'Hareket bilgisi bekleniyor.'],
    ['en' as const, 'Waiting for movement info.'],
  ])('an empty description in %s', async (language, text) => {
    await renderRow({ cargo: cargo({ statusDescription: '' }) }, language);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('bottom line and dates', () => {
  const delivered = (deliveredDate: string) => cargo({ statusSlug: 'delivered', deliveredDate });

  // "dün" is not a date, so the line falls back to the fixture's send time, 2 March 14:05. The
  // "Son hareket" prefix stays away because the status is still delivered.
  test.each<[string, Cargo, 'tr' | 'en', string]>([
    ['delivered, readable delivery time', delivered('2026-03-04T09:30:00'), 'tr', '4 Mart 2026 Çarşamba 09:30'],
    ['delivered, unreadable delivery time: the send time, no prefix', delivered('dün'), 'tr', '2 Mart 2026 Pazartesi 14:05'],
    ['delivered, empty delivery time', delivered(''), 'en', 'Monday, March 2, 2026 14:05'],
    ['on its way, English', cargo(), 'en', 'Last movement: Monday, March 2, 2026 14:05'],
  ])('%s', (_name, c, language, text) => {
    expect(bottomLineText(c, language === 'tr' ? AppLocalizationsTr : AppLocalizationsEn, language)).toBe(text);
  });

  // With the clock at 4 March 12:40, the last movement of 2 March 14:05 is 46 h 35 min old. That
  // is under 48 hours, yet it reads as two days back because calendar days count. The delivery at
  // 09:30 is 3 h 10 min old and reads as 3 hours.
  test.each<[string, Partial<Cargo>, string | null]>([
    ['on its way: since the last movement, two calendar days back', {}, '(evvelsi gün)'],
    ['delivered: since the delivery', { statusSlug: 'delivered', deliveredDate: '2026-03-04T09:30:00' }, '(3 sa. önce)'],
    ['the error look: none', { statusSlug: 'error' }, null],
  ])('how long ago, %s', async (_name, over, ago) => {
    // JavaScript counts months from 0, so the 2 is March.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 4, 12, 40).getTime());
    try {
      await renderRow({ cargo: cargo(over) });
      if (ago === null) expect(screen.queryByTestId('cargo-row-ago')).toBeNull();
      else expect(screen.getByTestId('cargo-row-ago')).toHaveTextContent(ago);
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would leak into later
      // tests.
      clock.mockRestore();
    }
  });

  // The third value is an object that exists but holds no instant, so a null check alone would not
  // catch it.
  test.each([null, undefined, { epochMs: Number.NaN, micros: 0, isUtc: false }])('an absent or broken time %p reads "-"', (time) => {
    expect(formatDateTimeSafe(time, 'tr')).toBe('-');
  });
});

describe('swipes', () => {
  // The archived flag swaps archive for unarchive, but the last row shows that it leaves the
  // delete question unchanged.
  test.each<[string, 'tr' | 'en', 'archive' | 'delete', boolean, string, string]>([
    ['archive', 'tr', 'archive', false, 'Kargoyu arşivlemek istediğinize emin misiniz?', 'Arşivle'],
    ['unarchive', 'tr', 'archive', true, 'Kargoyu arşivden çıkarmak istediğinize emin misiniz?', 'Arşivden Çıkar'],
    ['delete', 'tr', 'delete', false, 'Kargoyu silmek istediğinize emin misiniz?', 'Sil'],
    ['archive', 'en', 'archive', false, 'Are you sure you want to archive this package?', 'Archive'],
    ['unarchive', 'en', 'archive', true, 'Are you sure you want to unarchive this package?', 'Unarchive'],
    ['delete', 'en', 'delete', true, 'Are you sure you want to delete this package?', 'Delete'],
  ])('the %s confirmation in %s', (_n, language, side, isArchived, title, confirmLabel) => {
    // Without a name the message leads with the tracking number. The carrier keeps its own casing
    // here, unlike the capitals on the row.
    const texts = dismissDialogTexts(cargo({ name: null }), side, isArchived, language === 'tr' ? AppLocalizationsTr : AppLocalizationsEn);
    expect(texts).toEqual({ title, message: 'YK123456\n(Yurtiçi Kargo)', confirmLabel });
  });

  // The reported boolean is the side, not the answer: true for archive, false for delete. A "no"
  // reports nothing, and a missing handler must not keep the answer from being returned.
  test.each<['archive' | 'delete', boolean, boolean, boolean[]]>([
    ['archive', true, true, [true]],
    ['delete', true, true, [false]],
    ['archive', false, true, []],
    ['delete', true, false, []],
  ])('a %s swipe answered %p with onDismiss %p reports %p', async (side, answer, withHandler, reported) => {
    const calls: boolean[] = [];
    const result = await confirmSwipe(side, async () => answer, withHandler ? (right) => calls.push(right) : undefined);
    expect(result).toBe(answer);
    expect(calls).toEqual(reported);
  });
});

describe('selection mode', () => {
  test.each([
    [true, false],
    [false, true],
  ])('a tap on a row selected=%p asks for %p and never opens it', async (isSelected, asked) => {
    const changes: boolean[] = [];
    const taps: number[] = [];
    await renderRow({
      cargo: cargo(),
      isSelectionMode: true,
      isSelected,
      // The row passes on the state it asks for, the opposite of the isSelected it was given, so a
      // selected row reports false.
      onSelectionChanged: (v) => changes.push(v),
      onTap: () => taps.push(1),
    });
    const row = screen.getByRole('checkbox');
    expect(row.props.accessibilityState).toMatchObject({ checked: isSelected });
    fireEvent.press(row);
    expect(changes).toEqual([asked]);
    expect(taps).toEqual([]);
  });

  test('a list without swipes offers no swipe actions to a screen reader either', async () => {
    await renderRow({ cargo: cargo(), swipeEnabled: false });
    // An empty array is expected, not a missing prop: toEqual([]) fails on undefined.
    expect(screen.getByRole('button').props.accessibilityActions).toEqual([]);
  });

  test('outside selection mode a tap opens the row', async () => {
    const taps: number[] = [];
    await renderRow({ cargo: cargo(), onTap: () => taps.push(1) });
    // The role follows the mode: checkbox while selecting, button otherwise. Queries by role
    // therefore depend on isSelectionMode.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Kitaplar/ }));
    expect(taps).toEqual([1]);
  });
});

describe('spoken name', () => {
  // Five minutes after the fixture's last movement.
  let clock: jest.SpyInstance | undefined;
  beforeEach(() => {
    // The movement is 5 min 20 s old at this moment, which the row shows as 5 minutes.
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 2, 14, 10, 20).getTime());
  });
  afterEach(() => clock?.mockRestore());
  // What a voice user sees is what they can say: every shown text, in reading order.
  test.each<[string, Partial<Cargo>, 'tr' | 'en', boolean, string]>([
    [
      'a tracked row',
      {},
      'tr',
      false,
      'Kitaplar, YURTIÇI KARGO, Yolda, Transfer merkezine ulaştı, Son hareket: 2 Mart 2026 Pazartesi 14:05, (5 dk. önce)',
    ],
    [
      'the error look',
      { statusSlug: 'error' },
      'en',
      false,
      'Kitaplar, COULD NOT GET PACKAGE INFORMATION, Error, Package tracking unavailable., Action required',
    ],
    [
      'no name and no movement yet',
      { name: null, statusDescription: '' },
      'tr',
      false,
      'YK123456, YURTIÇI KARGO, Yolda, Hareket bilgisi bekleniyor., Son hareket: 2 Mart 2026 Pazartesi 14:05, (5 dk. önce)',
    ],
    [
      'selection mode',
      {},
      'en',
      true,
      'Kitaplar, YURTIÇI KARGO, In Transit, Transfer merkezine ulaştı, Last movement: Monday, March 2, 2026 14:05, (5 min. ago)',
    ],
  ])('%s', async (_name, over, language, isSelectionMode, shown) => {
    await renderRow({ cargo: cargo(over), isSelectionMode }, language);
    const row = screen.getByRole(isSelectionMode ? 'checkbox' : 'button');
    // A label would replace the row's texts as its spoken name, so the texts compared below would
    // no longer be what is read out.
    expect(row.props.accessibilityLabel).toBeUndefined();
    // The pattern needs at least one character, so empty texts drop out, as do those marked hidden
    // from accessibility. Children can be a single string or an array of pieces; flattening and
    // joining handles both. Joining the results in tree order makes a change of reading order fail
    // too.
    const spoken = within(row)
      .getAllByText(/./)
      .filter((t) => t.props.accessibilityElementsHidden !== true)
      .map((t) => [t.props.children].flat().join(''));
    expect(spoken.join(', ')).toBe(shown);
  });
});

describe('large text', () => {
  const window = (fontScale: number) => ({ width: 400, height: 820, scale: 2, fontScale });
  // Without this reset a scale of 2 would carry over into whichever test renders next.
  afterEach(() => Dimensions.set({ window: window(1), screen: window(1) }));

  // Undefined means no line limit, so the text may wrap freely. The limit of one line is already
  // lifted at 1.3, not just at very large sizes.
  test.each([
    [1, 1],
    [1.3, undefined],
    [2, undefined],
  ])('at a font scale of %p the title, carrier and last movement are held to %p lines', async (fontScale, lines) => {
    // Set before rendering, so that the row's first render already sees this scale.
    Dimensions.set({ window: window(fontScale), screen: window(fontScale) });
    await renderRow({ cargo: cargo() });
    expect(screen.getByTestId('cargo-row-title').props.numberOfLines).toBe(lines);
    expect(screen.getByText('YURTIÇI KARGO').props.numberOfLines).toBe(lines);
    expect(screen.getByText(/^Son hareket/).props.numberOfLines).toBe(lines);
  });
});
