import type { TrackingResponse } from '@/models/tracking_response';

/** The user's name for shipments: their names (or numbers) as listed; an id no longer listed stands as itself. */
export function shipmentsLabel(listed: readonly TrackingResponse[], ids: readonly number[]): string {
  return ids
    .map((id) => {
      const t = listed.find((x) => x.id === id);
      return t ? t.name || t.barcode : String(id);
    })
    .join(', ');
}
