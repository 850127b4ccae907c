// JSON of one entry of the backend's shipment list, as "tracking/getall" answers it.
export function trackingItemJson(id: number, barcode: string, { status = '1', name = null as string | null } = {}) {
  return {
    id,
    userId: 7,
    name,
    barcode,
    isActive: true,
    cargo: {
      barcode,
      isDelivered: status === '4',
      companyId: 2,
      companyName: 'Aras Kargo',
      companyImage: 'http://127.0.0.1/logo/aras.svg',
      statusDescription: 'Yolda',
      status,
      date: '2026-03-03T10:00:00.000Z',
      shareUrl: 'http://127.0.0.1/tracking/x',
    },
    companyId: 2,
    isDelivered: status === '4',
  };
}
