/*
 * Pins the fields of the record made from only a number and a carrier name, then passes that
 * record through the tracking request to fix the JSON it produces.
 */
import { CargoRequest } from '@/models/cargo_request';
import { placeholderCargo } from '../cargo_placeholder';

describe('the record a link or a push opens', () => {
  const cargo = placeholderCargo('YK123', 'Aras Kargo');

  test.each<[string, unknown]>([
    ['barcode', 'YK123'],
    ['companyName', 'Aras Kargo'],
    ['isSaved', false],
    ['isFirstSave', true],
    ['newCreated', true],
    ['id', 0],
    ['companyId', 0],
    ['isActive', true],
    ['isDelivered', false],
    ['status', ''],
    ['statusSlug', ''],
    ['statusDescription', ''],
    ['shareUrl', ''],
    ['movement', []],
    // Absent, not empty: the backend is told the shipment has no name.
    ['name', null],
    ['code', null],
  ])('%s is %p', (field, value) => {
    expect(cargo[field as keyof typeof cargo]).toEqual(value);
  });

  test('is tracked with "name": null', () => {
    // JSON text drops undefined keys but keeps null ones, so the round trip in the next step
    // passes only when name is really sent as null.
    const body = CargoRequest.toJson({ code: cargo.barcode, companyId: cargo.companyId, name: cargo.name });
    expect(JSON.parse(JSON.stringify(body))).toEqual({ barcodes: [{ code: 'YK123', companyId: 0, name: null }], hasMapView: true });
  });
});
