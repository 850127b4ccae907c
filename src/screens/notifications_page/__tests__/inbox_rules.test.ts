/*
 * Checks the pure rules that turn a notification into card texts, a status slug, an unread count,
 * an age and the cargo record a tap opens. Items are built from a shared fixture with single
 * fields replaced, then parsed as a server answer would be. Ages are measured against a fixed
 * moment, so results do not depend on the clock.
 */
import { NotificationEntity } from '@/models/notification';
import { IsoDateTime } from '@/models/iso_date';
import { notificationItemJson } from '../../../../test/notification_fixtures';
import { cardDescription, cardStatusSlug, cardTitle, cargoOfNotification, formatAge, unreadCount } from '../inbox_rules';

/**
 * The round trip through JSON drops keys set to undefined, so undefined in a table below means an
 * absent field, while null stays null.
 */
const item = (cargo: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) =>
  NotificationEntity.fromJson(JSON.parse(JSON.stringify(notificationItemJson(cargo, rest))));

const EN = { minutesAgoSuffix: 'm ago', hoursAgoSuffix: 'h ago', yesterday: 'Yesterday' };
const TR = { minutesAgoSuffix: ' dk önce', hoursAgoSuffix: ' sa önce', yesterday: 'Dün' };
const NOW = Date.parse('2026-03-05T12:00:00.000Z');
/**
 * A negative argument gives a moment after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

// The status code decides when the slug is "unknown", empty or absent: code 2 gives
// out-for-delivery. Code 5 gives nothing better, so "unknown" stays, and with neither slug nor
// code the card counts as transit.
test.each([
  [{ statusSlug: 'unknown', status: '2' }, 'out-for-delivery'],
  [{ statusSlug: undefined, status: undefined }, 'transit'],
  [{ statusSlug: '', status: '4' }, 'delivered'],
  [{ statusSlug: 'unknown', status: '5' }, 'unknown'],
  [{ statusSlug: 'in-output-unit', status: '1' }, 'in-output-unit'],
  [{ statusSlug: 'error', status: undefined }, 'error'],
])('a card with %p is drawn as %p', (cargo, slug) => {
  expect(cardStatusSlug(item(cargo))).toBe(slug);
});

test.each([
  [{ name: 'Kitaplar' }, 'Kitaplar'],
  [{ name: '' }, 'YK123456789'],
  [{ name: null }, 'YK123456789'],
])('title of %p', (cargo, title) => {
  expect(cardTitle(item(cargo))).toBe(title);
});

test('an absent description reads "Status update"; an empty one stays empty', () => {
  expect(cardDescription(item({ statusDescription: null }), 'Status update')).toBe('Status update');
  expect(cardDescription(item({ statusDescription: '' }), 'Status update')).toBe('');
  expect(cardDescription(item({ statusDescription: 'Dağıtımda' }), 'Status update')).toBe('Dağıtımda');
});

test('unread count', () => {
  expect(unreadCount([item({}, { isRead: false }), item({}, { isRead: true }), item({}, { isRead: false })])).toBe(2);
});

// The pairs sit on the limits: 59 minutes still reads in minutes, 60 becomes 1 hour, and 24 to 47
// hours read as yesterday. A date five minutes ahead reads 0 minutes, not a negative age.
test.each([
  [59 * MIN, '59m ago', '59 dk önce'],
  [60 * MIN, '1h ago', '1 sa önce'],
  [23 * HOUR, '23h ago', '23 sa önce'],
  [24 * HOUR, 'Yesterday', 'Dün'],
  [47 * HOUR, 'Yesterday', 'Dün'],
  [0, '0m ago', '0 dk önce'],
  [-5 * MIN, '0m ago', '0 dk önce'],
])('an age of %p ms reads %p / %p', (age, en, tr) => {
  expect(formatAge(ago(age), EN, NOW)).toBe(en);
  expect(formatAge(ago(age), TR, NOW)).toBe(tr);
});

test('48 hours and more: day and English month in both languages; no date or a bad one: empty', () => {
  const at = new Date(NOW - 48 * HOUR);
  // Built with local getters, so day and month follow the time zone of the machine. Two days
  // before NOW falls in early March, so three month names suffice.
  const expected = `${at.getDate()} ${['Jan', 'Feb', 'Mar'][at.getMonth()]}`;
  expect(formatAge(at.toISOString(), EN, NOW)).toBe(expected);
  expect(formatAge(at.toISOString(), TR, NOW)).toBe(expected);
  expect(formatAge(null, EN, NOW)).toBe('');
  expect(formatAge('yesterday-ish', EN, NOW)).toBe('');
});

test('the record a tap opens', () => {
  // The item carries a slug, yet the record expected below has an empty one; the status code is
  // carried over as it is.
  const cargo = cargoOfNotification(item({ statusSlug: 'out-for-delivery', status: '2', date: '2026-03-02T09:00:00.000Z' }));
  expect(cargo).toMatchObject({
    barcode: 'YK123456789',
    companyId: 1,
    companyName: 'Yurtiçi Kargo',
    companyImage: 'http://h/logo.svg',
    isDelivered: false,
    name: 'Kitaplar',
    statusDescription: 'Dağıtıma çıkarıldı',
    status: '2',
    id: 0,
    isActive: true,
    isSaved: false,
    isFirstSave: false,
    newCreated: false,
    statusSlug: '',
    shareUrl: '',
    code: null,
    movement: [],
  });
  expect(IsoDateTime.toDate(cargo.sendDate).toISOString()).toBe('2026-03-02T09:00:00.000Z');
  const bare = cargoOfNotification(item({ statusDescription: null, status: null, date: 'not a date' }));
  expect([bare.statusDescription, bare.status]).toEqual(['', '']);
  // An unreadable date is replaced by the current time; the minute of tolerance covers the time
  // between the call and this check.
  expect(Math.abs(bare.sendDate.epochMs - Date.now())).toBeLessThan(60_000);
});
