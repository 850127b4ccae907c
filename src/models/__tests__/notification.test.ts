/*
 * Checks the reading of inbox items and of the notification switches. Items are strict: fields
 * that are dropped from the result must still have the right type, and the error path shows which
 * one failed. The switches are lenient about missing keys but not about wrong types. Both groups
 * use readError to demand a read error instead of just some exception.
 */
import { NotificationEntity } from '../notification';
import { NOTIFICATION_PREFERENCE_KEYS, NotificationPreferences } from '../notification_preferences';
import { notificationItemJson as itemJson } from '../../../test/notification_fixtures';
import { readError } from './read_helpers';

describe('NotificationEntity', () => {
  test('reads the fields the inbox uses; the rest is checked and dropped', () => {
    // The cargo date stays the text that was sent, unlike the dates of a Cargo record, which are
    // parsed into a value.
    expect(NotificationEntity.fromJson(itemJson())).toEqual({
      isRead: false,
      cargo: {
        barcode: 'YK123456789',
        companyId: 1,
        companyImage: 'http://h/logo.svg',
        companyName: 'Yurtiçi Kargo',
        date: '2026-03-02T09:00:00.000Z',
        isDelivered: false,
        status: '2',
        statusDescription: 'Dağıtıma çıkarıldı',
        name: 'Kitaplar',
        statusSlug: 'out-for-delivery',
      },
    });
  });

  test('optional keys may be absent or null', () => {
    const bare = itemJson({
      date: null,
      status: undefined,
      statusDescription: null,
      latitude: undefined,
      name: null,
      statusSlug: undefined,
    });
    // Going through JSON text removes the keys set to undefined and keeps the null ones, so this
    // single read covers both absent and null keys.
    const cargo = NotificationEntity.fromJson(JSON.parse(JSON.stringify(bare))).cargo;
    expect([cargo.date, cargo.status, cargo.statusDescription, cargo.name, cargo.statusSlug]).toEqual([null, null, null, null, null]);
  });

  // isActive, userId and id are required although the result leaves them out. A numeric latitude
  // or status is refused here, whereas CargoMovement turns a numeric latitude into text and Cargo
  // does the same for its status.
  test.each([
    ['isActive missing', itemJson({}, { isActive: undefined }), 'isActive'],
    ['userId as text', itemJson({}, { userId: '7' }), 'userId'],
    ['isRead null', itemJson({}, { isRead: null }), 'isRead'],
    ['id missing', itemJson({}, { id: undefined }), 'id'],
    ['cargo not an object', itemJson({}, { cargo: 'x' }), 'cargo'],
    ['barcode missing', itemJson({ barcode: undefined }), 'cargo.barcode'],
    ['companyId as text', itemJson({ companyId: '1' }), 'cargo.companyId'],
    ['companyImage null', itemJson({ companyImage: null }), 'cargo.companyImage'],
    ['isDelivered as text', itemJson({ isDelivered: 'false' }), 'cargo.isDelivered'],
    ['latitude as a number', itemJson({ latitude: 41 }), 'cargo.latitude'],
    ['status as a number', itemJson({ status: 2 }), 'cargo.status'],
    ['additionalData as an object', itemJson({ additionalData: {} }), 'cargo.additionalData'],
  ])('%s makes the item unreadable', (_what, json, path) => {
    expect(readError(() => NotificationEntity.fromJson(JSON.parse(JSON.stringify(json)))).path).toBe(path);
  });
});

describe('NotificationPreferences', () => {
  // Built from the key list, so a new switch is included automatically. The cast is needed because
  // Object.fromEntries loses the individual key names in its type.
  const allOn = Object.fromEntries(NOTIFICATION_PREFERENCE_KEYS.map((k) => [k, true])) as unknown as NotificationPreferences;

  test('absent or null switches read as off; present ones as sent', () => {
    expect(NotificationPreferences.fromJson({ isTransitEnabled: true, isErrorEnabled: null })).toEqual({
      isInOutputUnitEnabled: false,
      isTransitEnabled: true,
      isDeliveryBranchEnabled: false,
      isOutForDeliveryEnabled: false,
      isDeliveredEnabled: false,
      isErrorEnabled: false,
    });
  });

  // null is accepted for a single switch but not for the whole record.
  test.each([
    ['a text', { isTransitEnabled: 'true' }],
    ['a number', { isDeliveredEnabled: 1 }],
    ['a list', []],
    ['null', null],
  ])('%s where a boolean belongs makes the record unreadable', (_what, json) => {
    // No expect is needed: readError itself throws when the read succeeds or fails with another
    // error.
    readError(() => NotificationPreferences.fromJson(json));
  });

  test('toJson writes all six keys in their order; copyWith changes only what it is given', () => {
    const one = NotificationPreferences.copyWith(allOn, { isDeliveryBranchEnabled: false });
    // Compares the keys as a list because the toEqual below would accept them in a different
    // order.
    expect(Object.keys(NotificationPreferences.toJson(one))).toEqual([...NOTIFICATION_PREFERENCE_KEYS]);
    expect(NotificationPreferences.toJson(one)).toEqual({ ...allOn, isDeliveryBranchEnabled: false });
    expect(NotificationPreferences.copyWith(one, {})).toEqual(one);
    expect(NotificationPreferences.fromJson(NotificationPreferences.toJson(one))).toEqual(one);
  });
});
