/*
 * Checks how a list of ids becomes one display text, looked up in three parsed records whose names
 * are filled, null and empty.
 */
import { TrackingResponse } from '@/models/tracking_response';
import { trackingItemJson } from '../../../../test/tracking_fixtures';

import { shipmentsLabel } from '../tracking_texts';

/**
 * No record has id 9, so the cases that ask for it reach the fallback that prints the id itself.
 */
const listed = [
  TrackingResponse.fromJson(trackingItemJson(1, 'TR100001', { name: 'Kitaplar' })),
  TrackingResponse.fromJson(trackingItemJson(2, 'TR200001', { name: null })),
  TrackingResponse.fromJson(trackingItemJson(3, 'TR300001', { name: '' })),
];

describe('shipmentsLabel', () => {
  it.each<[string, number[], string]>([
    ['a named shipment by its name', [1], 'Kitaplar'],
    ['an unnamed one by its number', [2], 'TR200001'],
    ['an empty name by the number too', [3], 'TR300001'],
    ['one no longer listed by its id', [9], '9'],
    ['several in the order asked, joined by a comma', [3, 1, 9], 'TR300001, Kitaplar, 9'],
    ['none as nothing', [], ''],
  ])('names %s', (_, ids, want) => {
    expect(shipmentsLabel(listed, ids)).toBe(want);
  });
});
