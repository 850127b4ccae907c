// Texts of what the app shows without a connection: the saved-at mark, and changes waiting to be sent.
export type PendingKind = 'archive' | 'unarchive' | 'delete' | 'rename' | 'add';

/**
 * Record demands an entry for each PendingKind, so a new kind does not compile until all four
 * tables in this section have it.
 */
const pendingEn: Record<PendingKind, string> = {
  archive: 'Waiting to archive',
  unarchive: 'Waiting to unarchive',
  delete: 'Waiting to delete',
  rename: 'Waiting to save the name',
  add: 'Waiting to add',
};
/**
 * Lower-case fragments for the middle of the actionRefused sentence, not labels to show alone.
 */
const refusedEn: Record<PendingKind, string> = {
  archive: 'archive',
  unarchive: 'unarchive',
  delete: 'delete',
  rename: 'rename',
  add: 'add',
};
const pendingTr: Record<PendingKind, string> = {
  archive: 'Arşivlenmeyi bekliyor',
  unarchive: 'Arşivden çıkarılmayı bekliyor',
  delete: 'Silinmeyi bekliyor',
  rename: 'Adın kaydedilmesi bekliyor',
  add: 'Eklenmeyi bekliyor',
};
/**
 * Noun forms, because the Turkish sentence puts the action after the quoted name.
 */
const refusedTr: Record<PendingKind, string> = {
  archive: 'arşivleme',
  unarchive: 'arşivden çıkarma',
  delete: 'silme',
  rename: 'ad değiştirme',
  add: 'ekleme',
};

export const offlineEn = {
  // The caller passes the time already worded: "just now" gives "Saved copy · last updated just
  // now". lastUpdatedUnknown is the same mark without a time.
  lastUpdated: (when: string) => `Saved copy · last updated ${when}`,
  lastUpdatedUnknown: 'Saved copy',
  lastUpdatedJustNow: 'just now',
  pendingLabel: (kind: PendingKind) => pendingEn[kind],
  actionQueued: 'No connection: the change will be sent when you are back online',
  // Kind rename and name Shoes end the sentence with: rename "Shoes".
  actionRefused: (kind: PendingKind, name: string) => `A change made offline was refused: ${refusedEn[kind]} "${name}"`,
} as const;

export const offlineTr: {
  readonly [K in keyof typeof offlineEn]: (typeof offlineEn)[K] extends string ? string : (typeof offlineEn)[K];
} = {
  lastUpdated: (when: string) => `Çevrimdışı kayıt · son güncelleme: ${when}`,
  lastUpdatedUnknown: 'Çevrimdışı kayıt',
  lastUpdatedJustNow: 'az önce',
  pendingLabel: (kind: PendingKind) => pendingTr[kind],
  actionQueued: 'Bağlantı yok: değişiklik internet gelince gönderilecek',
  // Takes the same arguments in the same order as the English function but prints the name first:
  // "Shoes" ad değiştirme.
  actionRefused: (kind: PendingKind, name: string) => `Çevrimdışıyken yapılan bir değişiklik reddedildi: "${name}" ${refusedTr[kind]}`,
};
