import { trackingItemJson } from '../../../../test/tracking_fixtures';

/** A list item as "tracking/getall" answers it, with its last known position. */
export function mapItemJson(
  id: number,
  {
    lat = '39.9334' as string | null,
    lng = '32.8597' as string | null,
    name = null as string | null,
    company = 'Aras Kargo',
    description = 'Yolda',
  } = {},
) {
  const json = trackingItemJson(id, `TR${id}00001`, { name });
  return {
    ...json,
    cargo: { ...json.cargo, companyName: company, statusDescription: description, latitude: lat, longitude: lng },
  };
}
