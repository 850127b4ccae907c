import { Cargo } from '../models/cargo';

/** The record a link or a push opens: only the number and carrier are known until the backend answers. */
export function placeholderCargo(trackingNumber: string, company: string): Cargo {
  return Cargo.placeholder({
    barcode: trackingNumber,
    companyName: company,
    isFirstSave: true,
    newCreated: true,
    isSaved: false,
    isActive: true,
    isDelivered: false,
    id: 0,
    companyId: 0,
    name: '',
    status: '',
    statusSlug: '',
    code: null,
  });
}
