import { Cargo } from '@/models/cargo';

/**
 * The record a link or a push opens: only the number and carrier are known until the backend
 * answers. It has no name of its own, so it is tracked with "name": null.
 */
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
    name: null,
    status: '',
    statusSlug: '',
    code: null,
  });
}
