/*
 * Pins the exact request text, key order included: a single package is wrapped in a one-element
 * barcodes list, hasMapView is true, and a missing name is sent as null.
 */
import { CargoRequest } from '../cargo_request';

describe('CargoRequest.toJson', () => {
  test.each([
    [
      { code: 'YK123', companyId: 7, name: 'Kitaplar' },
      '{"barcodes":[{"code":"YK123","companyId":7,"name":"Kitaplar"}],"hasMapView":true}',
    ],
    [{ code: 'AR9', companyId: 3, name: null }, '{"barcodes":[{"code":"AR9","companyId":3,"name":null}],"hasMapView":true}'],
  ])('%j is sent as one entry with the map view asked for', (request, text) => {
    expect(JSON.stringify(CargoRequest.toJson(request))).toBe(text);
  });
});
