// `NotificationPreferences`: the push switches, one per shipment state. Glossary: README.
import { JsonReader } from './json_read';

/** The per-state push switches, kept on the backend. */
export type NotificationPreferences = {
  readonly isInOutputUnitEnabled: boolean;
  readonly isTransitEnabled: boolean;
  readonly isDeliveryBranchEnabled: boolean;
  readonly isOutForDeliveryEnabled: boolean;
  readonly isDeliveredEnabled: boolean;
  readonly isErrorEnabled: boolean;
};

export type NotificationPreferenceKey = keyof NotificationPreferences;

/** The switches in the order they are written and shown. */
export const NOTIFICATION_PREFERENCE_KEYS = [
  'isInOutputUnitEnabled',
  'isTransitEnabled',
  'isDeliveryBranchEnabled',
  'isOutForDeliveryEnabled',
  'isDeliveredEnabled',
  'isErrorEnabled',
] as const satisfies readonly NotificationPreferenceKey[];

export const NotificationPreferences = {
  /** An absent (or null) switch is off; a present value that is no boolean makes the record unreadable. */
  fromJson(json: unknown): NotificationPreferences {
    const r = JsonReader.of('NotificationPreferences', json);
    return {
      isInOutputUnitEnabled: r.bool('isInOutputUnitEnabled', false),
      isTransitEnabled: r.bool('isTransitEnabled', false),
      isDeliveryBranchEnabled: r.bool('isDeliveryBranchEnabled', false),
      isOutForDeliveryEnabled: r.bool('isOutForDeliveryEnabled', false),
      isDeliveredEnabled: r.bool('isDeliveredEnabled', false),
      isErrorEnabled: r.bool('isErrorEnabled', false),
    };
  },

  /** All six keys, always, in their order. */
  toJson(p: NotificationPreferences): Record<NotificationPreferenceKey, boolean> {
    return {
      isInOutputUnitEnabled: p.isInOutputUnitEnabled,
      isTransitEnabled: p.isTransitEnabled,
      isDeliveryBranchEnabled: p.isDeliveryBranchEnabled,
      isOutForDeliveryEnabled: p.isOutForDeliveryEnabled,
      isDeliveredEnabled: p.isDeliveredEnabled,
      isErrorEnabled: p.isErrorEnabled,
    };
  },

  copyWith(p: NotificationPreferences, changes: Partial<NotificationPreferences>): NotificationPreferences {
    return {
      isInOutputUnitEnabled: changes.isInOutputUnitEnabled ?? p.isInOutputUnitEnabled,
      isTransitEnabled: changes.isTransitEnabled ?? p.isTransitEnabled,
      isDeliveryBranchEnabled: changes.isDeliveryBranchEnabled ?? p.isDeliveryBranchEnabled,
      isOutForDeliveryEnabled: changes.isOutForDeliveryEnabled ?? p.isOutForDeliveryEnabled,
      isDeliveredEnabled: changes.isDeliveredEnabled ?? p.isDeliveredEnabled,
      isErrorEnabled: changes.isErrorEnabled ?? p.isErrorEnabled,
    };
  },
};
