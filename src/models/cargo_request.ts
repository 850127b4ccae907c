// `CargoRequest`: the request to track a shipment (its tracking number is `code` here). Glossary: README.
/** What the app sends to track a shipment and save it in the user's list. */
export type CargoRequest = {
  /** The tracking number. */
  readonly code: string;
  readonly companyId: number;
  /** The user's label. */
  readonly name: string | null;
};

export type CargoRequestJson = {
  barcodes: [{ code: string; companyId: number; name: string | null }];
  hasMapView: true;
};

// The endpoint takes a batch; the app always sends one shipment and always wants its route.
function toJson(r: CargoRequest): CargoRequestJson {
  return { barcodes: [{ code: r.code, companyId: r.companyId, name: r.name }], hasMapView: true };
}

export const CargoRequest = { toJson };
