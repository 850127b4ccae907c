import { Cargo } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import type { NotificationEntity } from '@/models/notification';
import { formatDayMonth } from '@/utils/date_format';

const SLUG_OF_CODE: Readonly<Record<string, string>> = {
  '1': 'transit',
  '2': 'out-for-delivery',
  '3': 'delivery-branch',
  '4': 'delivered',
};

/** The state a card is drawn with: the item's slug, or one taken from its code when it has none. */
export function cardStatusSlug(item: NotificationEntity): string {
  const code = item.cargo.status ?? '1';
  const slug = item.cargo.statusSlug ?? 'unknown';
  if (slug !== '' && slug !== 'unknown') return slug;
  return SLUG_OF_CODE[code] ?? 'unknown';
}

export function cardTitle(item: NotificationEntity): string {
  const name = item.cargo.name;
  return name !== null && name !== '' ? name : item.cargo.barcode;
}

/** The description line; absent (not empty) falls back to the "Status update" text. */
export function cardDescription(item: NotificationEntity, statusUpdate: string): string {
  return item.cargo.statusDescription ?? statusUpdate;
}

export function unreadCount(items: readonly NotificationEntity[]): number {
  return items.filter((i) => !i.isRead).length;
}

export type AgeTexts = {
  readonly minutesAgoSuffix: string;
  readonly hoursAgoSuffix: string;
  readonly yesterday: string;
};

const MINUTE = 60_000;

/**
 * How long ago a change happened: minutes below an hour, hours below a day, "yesterday" for one
 * whole day, else the day and the English month. A moment in the future (a clock ahead of this
 * one) counts as just now.
 */
export function formatAge(date: string | null, texts: AgeTexts, nowMs: number): string {
  if (date === null) return '';
  const at = IsoDateTime.parse(date);
  if (at === null) return '';
  const ageMs = Math.max(0, nowMs - at.epochMs);
  const minutes = Math.trunc(ageMs / MINUTE);
  if (minutes < 60) return `${minutes}${texts.minutesAgoSuffix}`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}${texts.hoursAgoSuffix}`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return texts.yesterday;
  return formatDayMonth(at);
}

/** The record the detail page opens with; it loads the shipment's current data itself. */
export function cargoOfNotification(item: NotificationEntity): Cargo {
  const c = item.cargo;
  const parsed = c.date === null ? null : IsoDateTime.parse(c.date);
  return Cargo.placeholder({
    barcode: c.barcode,
    companyId: c.companyId,
    companyName: c.companyName,
    companyImage: c.companyImage,
    isDelivered: c.isDelivered,
    name: c.name,
    statusDescription: c.statusDescription ?? '',
    status: c.status ?? '',
    sendDate: parsed ?? IsoDateTime.now(),
    id: 0,
    isActive: true,
    isSaved: false,
    isFirstSave: false,
    newCreated: false,
    statusSlug: '',
    code: null,
  });
}
