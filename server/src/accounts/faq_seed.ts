// The questions the reference backend publishes, in Turkish and English. One
// entry of each language is withdrawn (inactive): the app must never show it.
export type FaqSeed = { id: number; lang: 'tr' | 'en'; question: string; answer: string; isActive: boolean };

/**
 * The order of this array matters: seedFaq stores each entry's index as its position, and faq()
 * sorts one language by it. Id 101 sits at index 6, so it gets position 6 and still comes first
 * among the English rows. Ids must be unique across both languages, because the upsert matches on
 * id and a repeated one would overwrite the earlier entry. Seeding runs whenever an AccountStore
 * is built, so edited text replaces the stored row. Deleting an entry here leaves its row in an
 * existing database; setting isActive to false withdraws it, and faq() still returns the row with
 * that flag.
 */
export const FAQ_SEED: readonly FaqSeed[] = [
  {
    id: 1,
    lang: 'tr',
    question: 'Kargomu nasıl eklerim?',
    answer: 'Ana sayfadaki artı düğmesine dokunun, kargo firmasını seçin ve takip numarasını yazın ya da barkodu okutun.',
    isActive: true,
  },
  {
    id: 2,
    lang: 'tr',
    question: 'Kargomun durumu ne sıklıkla güncellenir?',
    answer: 'Durum, kargo firmasından her sorgulamada yenilenir. Durum değiştiğinde size bildirim gönderilir.',
    isActive: true,
  },
  {
    id: 3,
    lang: 'tr',
    question: 'Teslim edilen kargolar nereye gider?',
    answer: 'Teslim edilen kargolar "Teslim Edildi" sekmesinde kalır; isterseniz onları arşive taşıyabilirsiniz.',
    isActive: true,
  },
  {
    id: 4,
    lang: 'tr',
    question: 'Hesap açmak zorunda mıyım?',
    answer: 'Hayır. Uygulama hesapsız da çalışır; hesap açarsanız kargolarınız başka cihazlarda da görünür.',
    isActive: true,
  },
  {
    id: 5,
    lang: 'tr',
    question: 'Mail senkronizasyonu ne işe yarar?',
    answer: 'Bağladığınız e-posta kutusundaki kargo e-postalarından takip numaraları bulunur ve kargolarınıza kendiliğinden eklenir.',
    isActive: true,
  },
  {
    id: 6,
    lang: 'tr',
    question: 'Eski sürümdeki faks bildirimi nasıl açılır?',
    answer: 'Bu özellik artık sunulmuyor.',
    isActive: false,
  },
  {
    id: 101,
    lang: 'en',
    question: 'How do I add a shipment?',
    answer: 'Tap the plus button on the home page, choose the carrier and type the tracking number or scan its barcode.',
    isActive: true,
  },
  {
    id: 102,
    lang: 'en',
    question: 'How often is the state of my shipment updated?',
    answer: 'The state is refreshed from the carrier whenever it is looked up. You get a notification when it changes.',
    isActive: true,
  },
  {
    id: 103,
    lang: 'en',
    question: 'Where do delivered shipments go?',
    answer: 'Delivered shipments stay on the "Delivered" tab; you can move them to the archive whenever you like.',
    isActive: true,
  },
  {
    id: 104,
    lang: 'en',
    question: 'Do I need an account?',
    answer: 'No. The app works without one; with an account your shipments also appear on your other devices.',
    isActive: true,
  },
  {
    id: 105,
    lang: 'en',
    question: 'What does mail synchronization do?',
    answer: 'Tracking numbers are found in the carrier e-mails of a mailbox you connect and are added to your shipments by themselves.',
    isActive: true,
  },
  {
    id: 106,
    lang: 'en',
    question: 'How do I turn on fax notifications of the old version?',
    answer: 'This feature is no longer offered.',
    isActive: false,
  },
];
