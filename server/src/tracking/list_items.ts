import { carrierById, type Carrier } from '../carriers';
import { trackingResponseJson } from './json';
import type { ListFilter, TrackingStore } from './store';

export type ItemSerializer = (item: Record<string, unknown>) => string;

const HEAD = Buffer.from('{"success":true,"value":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

// The JSON text of list items, kept per entry with the revision it was written
// at. A page reads the ids and revisions of its entries from the database on
// every request and writes anew only the items whose revision moved on, so the
// answer is the database's as of this request, not a kept copy of an earlier one.
// Entry ids are never used twice (AUTOINCREMENT), so an id and revision name
// one state of one entry. Bodies are bytes: the socket then copies them as they
// are instead of encoding a long string on every answer.

export class ListItems {
  private readonly items = new Map<number, { rev: number; json: Buffer }>();
  private origin = '';

  constructor(private readonly maxItems = 20_000) {}

  // The list answer's JSON for one page.
  page(store: TrackingStore, userId: number, filter: ListFilter, origin: string, serialize: ItemSerializer): Buffer {
    // Items carry links on the public origin; another one writes them all anew.
    if (origin !== this.origin) {
      this.items.clear();
      this.origin = origin;
    }
    const revisions = store.listRevisions(userId, filter);
    const parts: Buffer[] = [HEAD];
    for (let i = 0; i < revisions.length; i++) {
      const [id, rev] = revisions[i] as [number, number];
      let item = this.items.get(id);
      if (item === undefined || item.rev !== rev) {
        const fresh = store.listItem(id);
        if (fresh === undefined) throw new Error(`entry ${id} of a list page vanished`);
        item = {
          rev: fresh.rev,
          json: Buffer.from(serialize(trackingResponseJson(origin, fresh.row, knownCarrier(fresh.row.company_id)))),
        };
        if (this.items.size >= this.maxItems) this.items.clear();
        this.items.set(id, item);
      }
      if (i > 0) parts.push(COMMA);
      parts.push(item.json);
    }
    parts.push(TAIL);
    return Buffer.concat(parts);
  }
}

export function knownCarrier(id: number): Carrier {
  const carrier = carrierById(id);
  if (!carrier) throw new Error(`stored shipment refers to unknown carrier ${id}`);
  return carrier;
}
