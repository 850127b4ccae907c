// Texts of the notification inbox, the push switches and the push banner of the web build.
export const notificationsEn = {
  notificationsTitle: 'Notifications',
  notificationsUnreadSuffix: ' new updates',
  notificationsEmpty: 'No notifications',
  notificationsLoadFailed: 'Error loading notifications',
  notificationsStatusUpdate: 'Status update',
  notificationsMinutesAgoSuffix: 'm ago',
  notificationsHoursAgoSuffix: 'h ago',
  notificationsYesterday: 'Yesterday',
  notificationsUnread: 'Unread',

  notificationSettingsTitle: 'Notification Settings',
  notificationSettingsHeading: 'Notification Preferences',
  notificationSettingsText: 'Choose when you want to receive notifications',
  notificationSettingsNote: 'Note: Your notification preferences are saved automatically.',
  notificationSettingsLoadError: 'Error loading notification preferences',
  notificationSettingsUpdateError: 'Error updating notification preferences',
  notificationSwitchInOutputUnit: 'In Output Unit',
  notificationSwitchTransit: 'In Transit',
  notificationSwitchDeliveryBranch: 'In Delivery Branch',
  notificationSwitchOutForDelivery: 'Out for Delivery',
  notificationSwitchDelivered: 'Delivered',
  notificationSwitchError: 'Error',

  pushBannerHint: 'Opens the shipment',
} as const;

/**
 * The three texts ending in Suffix are fragments meant to follow a number, and any space between
 * the two belongs to the text. Put straight after 5, the English minutes suffix gives "5m ago" and
 * the Turkish one "5 dk önce", so trimming these strings or adding a space at the point of use
 * would break one of the languages. The switch labels are not copies of the status labels in the
 * look section: the delivery branch reads "Teslimat Şubesinde" here but "Şubede" there, and the
 * English delivered state is "Delivered" here but "Completed" there. Merging the two sets would
 * change visible texts.
 */
export const notificationsTr: { readonly [K in keyof typeof notificationsEn]: string } = {
  notificationsTitle: 'Bildirimler',
  notificationsUnreadSuffix: ' yeni güncelleme',
  notificationsEmpty: 'Bildirim yok',
  notificationsLoadFailed: 'Bildirimler yüklenirken bir hata oluştu',
  notificationsStatusUpdate: 'Durum güncellemesi',
  notificationsMinutesAgoSuffix: ' dk önce',
  notificationsHoursAgoSuffix: ' sa önce',
  notificationsYesterday: 'Dün',
  notificationsUnread: 'Okunmadı',

  notificationSettingsTitle: 'Bildirim Ayarları',
  notificationSettingsHeading: 'Bildirim Tercihleri',
  notificationSettingsText: 'Hangi durumlarda bildirim almak istediğinizi seçin',
  notificationSettingsNote: 'Not: Bildirim tercihleriniz otomatik olarak kaydedilir.',
  notificationSettingsLoadError: 'Bildirim tercihleri yüklenirken hata oluştu',
  notificationSettingsUpdateError: 'Bildirim tercihleri güncellenirken hata oluştu',
  notificationSwitchInOutputUnit: 'Çıkış Şubesinde',
  notificationSwitchTransit: 'Yolda',
  notificationSwitchDeliveryBranch: 'Teslimat Şubesinde',
  notificationSwitchOutForDelivery: 'Dağıtımda',
  notificationSwitchDelivered: 'Teslim Edildi',
  notificationSwitchError: 'Hata',

  pushBannerHint: 'Kargoyu açar',
};
