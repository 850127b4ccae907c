// An inbox item as the backend sends it, for the record, service and page tests.
export const notificationItemJson = (cargo: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  cargo: {
    barcode: 'YK123456789',
    companyId: 1,
    companyImage: 'http://h/logo.svg',
    companyName: 'Yurtiçi Kargo',
    date: '2026-03-02T09:00:00.000Z',
    isDelivered: false,
    status: '2',
    statusDescription: 'Dağıtıma çıkarıldı',
    latitude: '41.000000',
    longitude: '29.000000',
    name: 'Kitaplar',
    additionalData: null,
    statusSlug: 'out-for-delivery',
    ...cargo,
  },
  userId: 7,
  isRead: false,
  id: 12,
  isActive: true,
  ...item,
});
