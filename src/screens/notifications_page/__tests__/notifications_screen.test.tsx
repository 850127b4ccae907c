/*
 * Renders the notification inbox against a scripted server and checks its cards, unread count,
 * error state and retry. Most tests go through show(), which scripts the answer, renders the
 * screen and waits for the spinner to go. Taps are observed through the array that openDetail
 * fills, and network traffic through the server's list of requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import { notificationItemJson } from '../../../../test/notification_fixtures';
import { renderInApp } from '../../../../test/render_in_app';
import { ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import NotificationsScreen from '../notifications_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const { server } = setUpScriptedBackend();
// Stored before each render, because the screen fetches as soon as it mounts.
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

/**
 * Measured from the real clock, since the screen is given no fixed time; a negative number gives a
 * future date.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Returns the live array of opened records: it is empty at first and grows as the test taps cards.
 */
async function show(items: unknown[], language: 'tr' | 'en' = 'tr') {
  server.setScript(() => ok(items));
  const opened: Cargo[] = [];
  await renderInApp(<NotificationsScreen onBack={() => undefined} openDetail={(c) => opened.push(c)} />, { language });
  // Loaded once the spinner has gone.
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return opened;
}

test('cards: title, age, description or "Durum güncellemesi", status chip; the red dot only on unread ones; the count of unread', async () => {
  // Three cases in one list: code 2 standing in for an unknown slug; no name, description, slug or
  // code on an item already read; and an empty description with a date ten minutes ahead.
  const opened = await show([
    notificationItemJson({ name: 'Kitaplar', date: minutesAgo(5), statusSlug: 'unknown', status: '2' }),
    notificationItemJson({ name: '', statusDescription: null, date: minutesAgo(180), statusSlug: null, status: null }, { isRead: true }),
    notificationItemJson({ name: null, statusDescription: '', date: minutesAgo(-10), statusSlug: 'delivered', status: '4' }),
  ]);
  // Two of the three count: only the second item is marked as read.
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('2 yeni güncelleme');
  const cards = screen.getAllByTestId('notification-card');
  // Reads the raw child of the text element, so an empty description shows up as an empty string.
  const texts = (i: number, id: string) => within(cards[i]!).getByTestId(id).props.children;
  expect([texts(0, 'notification-age'), texts(0, 'notification-description')]).toEqual(['5 dk önce', 'Dağıtıma çıkarıldı']);
  expect(within(cards[0]!).getByText('Kitaplar')).toBeTruthy();
  expect(within(cards[0]!).getByText('Dağıtımda')).toBeTruthy(); // "unknown" with code 2
  expect([texts(1, 'notification-age'), texts(1, 'notification-description')]).toEqual(['3 sa önce', 'Durum güncellemesi']);
  expect(within(cards[1]!).getByText('YK123456789')).toBeTruthy();
  expect(within(cards[1]!).getByText('Yolda')).toBeTruthy(); // no code, no slug
  expect([texts(2, 'notification-age'), texts(2, 'notification-description')]).toEqual(['0 dk önce', '']);
  expect(cards.map((c) => within(c).queryByTestId('notification-unread-dot') !== null)).toEqual([true, false, true]);

  await fireEvent.press(cards[0]!);
  // The record is built from the notification and not fetched, hence id 0 and the empty slug.
  expect(opened.map((c) => [c.barcode, c.id, c.isActive, c.statusSlug, c.name])).toEqual([['YK123456789', 0, true, '', 'Kitaplar']]);
  // The inbox sends nothing besides its one fetch, and the tapped item stays unread.
  expect(server.requests.map((r) => r.path)).toEqual(['notification/get']);
  expect(within(screen.getAllByTestId('notification-card')[0]!).queryByTestId('notification-unread-dot')).not.toBeNull();
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('2 yeni güncelleme');
});

test('English texts; an unreadable item is left out, the others shown', async () => {
  // The second item lacks isActive once sent as JSON, which makes it unreadable. It is missing
  // from the unread count as well as from the list.
  await show([notificationItemJson({ date: minutesAgo(24 * 60 + 5) }), notificationItemJson({}, { isActive: undefined })], 'en');
  expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
  expect(screen.queryByText('No notifications')).toBeNull();
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('1 new updates');
});

test.each([
  ['tr', 'Bildirimler yüklenirken bir hata oluştu', 'Tekrar Dene'],
  ['en', 'Error loading notifications', 'Try Again'],
] as const)(
  'a failed load says so (%s) instead of "no notifications" and without an unread count; the retry loads again',
  async (language, message, retry) => {
    // The script answers every request the same way, so it stays a failure until the script is
    // replaced.
    server.setScript(() => ({ status: 500, json: { success: false } }));
    await renderInApp(<NotificationsScreen onBack={() => undefined} openDetail={() => undefined} />, { language });
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // Neither the empty text nor an unread count of 0: both would say the inbox is empty.
    expect([screen.queryByTestId('notifications-empty'), screen.queryByTestId('notifications-unread')]).toEqual([null, null]);
    // Replaced before the press, because the retry sends its request straight away.
    server.setScript(() => ok([notificationItemJson()]));
    await fireEvent.press(screen.getByText(retry));
    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(1));
    // Only the leading number is matched, so one check fits both languages.
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent(/^1 /);
    // Exactly two fetches, the first load and the pressed retry: the screen does not retry by
    // itself.
    expect(server.requests.map((r) => r.path)).toEqual(['notification/get', 'notification/get']);
  },
);

test('English age texts', async () => {
  // Five minutes past 24 hours stays clear of the limit to "Yesterday". The 59 minute item holds
  // as long as the page renders within a minute, after which it would read 1h.
  await show([notificationItemJson({ date: minutesAgo(24 * 60 + 5) }), notificationItemJson({ date: minutesAgo(59) })], 'en');
  // The ages come out in the order the server sent the items.
  const ages = screen.getAllByTestId('notification-age').map((a) => a.props.children);
  expect(ages).toEqual(['Yesterday', '59m ago']);
  expect(screen.getByText('Notifications')).toBeTruthy();
});
