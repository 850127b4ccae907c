/*
 * Loads the user's notification preferences and shows one switch for each shipment state, or an
 * error text when there is no record to show. The record lives in a PreferenceUpdates object
 * rather than in React state: the load hands it over, a flip goes through its queue to the
 * service, and a confirmed change triggers a redraw that reads the record again. That object and
 * the service are created once per mount, and leaving the page disposes the queue.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { NOTIFICATION_PREFERENCE_KEYS } from '@/models/notification_preferences';
import type { NotificationPreferenceKey } from '@/models/notification_preferences';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { AuthService } from '@/services/auth_service';
import { NotificationService } from '@/services/notification_service';
import { usePresentation } from '@/widgets/presentation';
import { argbToCss, withOpacity } from '@/config/color';
import { StatusHelper, vectorIconName } from '@/utils/status_helper';
import { useMounted } from '@/utils/use_mounted';
import { Card } from '@/widgets/card';
import { Icon } from '@/widgets/icon';
import { PageScaffold } from '@/widgets/page_scaffold';
import { useSnackBar } from '@/widgets/snack_bar';
import { useTheme } from '@/widgets/use_theme';
import { PreferenceUpdates } from './preference_updates';
import { AppText } from '@/widgets/app_text';
import { Switch } from '@/widgets/root_parts';

/**
 * One switch: key names the field in the record, label names the text in the localizations, and
 * slug picks the colour and icon and ends the row's test id.
 */
type SwitchRow = { readonly key: NotificationPreferenceKey; readonly slug: string; readonly label: keyof AppLocalizations };

// One row per state, in this order.
const ROWS: readonly SwitchRow[] = [
  { key: 'isInOutputUnitEnabled', slug: 'in-output-unit', label: 'notificationSwitchInOutputUnit' },
  { key: 'isTransitEnabled', slug: 'transit', label: 'notificationSwitchTransit' },
  { key: 'isDeliveryBranchEnabled', slug: 'delivery-branch', label: 'notificationSwitchDeliveryBranch' },
  { key: 'isOutForDeliveryEnabled', slug: 'out-for-delivery', label: 'notificationSwitchOutForDelivery' },
  { key: 'isDeliveredEnabled', slug: 'delivered', label: 'notificationSwitchDelivered' },
  { key: 'isErrorEnabled', slug: 'error', label: 'notificationSwitchError' },
];
// Checked when the module loads. The joined strings also compare the order, so a missing, extra or
// swapped row stops the screen from loading instead of leaving a preference without its switch.
if (ROWS.map((r) => r.key).join() !== NOTIFICATION_PREFERENCE_KEYS.join()) throw new Error('every switch has one row');

/** The per-state push switches; each moves once the backend has taken the change. */
export default function NotificationSettingsScreen({ onBack }: { readonly onBack: () => void }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // The confirmed record changes outside React state, so counting up is what makes the screen
  // render again and read it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(true);
  // Keeps one identity for the life of the page; a new service on each render would also rebuild
  // the queue below, which depends on it.
  const service = useMemo(() => new NotificationService(new AuthService()), []);
  // Holds the confirmed record and the waiting flips across renders. A fresh instance would start
  // with a null record, and the page would fall back to the error text.
  const updates = useMemo(
    () =>
      new PreferenceUpdates({
        update: (p) => service.updatePreferences(p),
        // The new record is not needed here, since the render reads updates.preferences itself.
        onConfirmed: () => redraw(),
        onError: () => snackBar.show(l10n.notificationSettingsUpdateError),
      }),
    // The texts of the moment an error shows are good enough; the queue lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service],
  );

  useEffect(() => {
    const _loadPreferences = async () => {
      try {
        const prefs = await service.getPreferences();
        // The page may have closed during the request; after that neither state nor snack bar may
        // be touched.
        if (!mounted.current) return;
        // Must come before setLoading: loaded() triggers no redraw of its own, so the render that
        // setLoading causes is the one that picks the record up.
        updates.loaded(prefs);
        setLoading(false);
      } catch {
        if (!mounted.current) return;
        // The record stays null on this path, so the page shows the error text in place of the
        // switches, and the snack bar repeats it.
        setLoading(false);
        snackBar.show(l10n.notificationSettingsLoadError);
      }
    };
    void _loadPreferences();
    // Drops the flips still waiting. A request already sent is not cancelled, but its answer no
    // longer redraws or reports anything.
    return () => updates.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, updates]);

  // Null after loading means there is nothing to edit. The switches are then not drawn, so the row
  // code below can index prefs without a check.
  const prefs = updates.preferences;
  return (
    <PageScaffold title={l10n.notificationSettingsTitle} onBack={onBack} testID="notification-settings-page">
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.accent} testID="notification-settings-loading" />
        </View>
      ) : prefs === null ? (
        <View style={styles.centre}>
          <AppText
            variant="bodyLarge"
            weight="medium"
            color={theme.text.secondary}
            style={styles.centreText}
            testID="notification-settings-error"
          >
            {l10n.notificationSettingsLoadError}
          </AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Card raised style={styles.info}>
            <View style={[styles.bell, { backgroundColor: theme.accentSoft }]}>
              <Icon name="notifications-active" color={theme.accent} size={24} />
            </View>
            <View style={styles.infoText}>
              <AppText variant="titleSmall" weight="bold" accessibilityRole="header">
                {l10n.notificationSettingsHeading}
              </AppText>
              <AppText variant="bodySmall" color={theme.text.secondary}>
                {l10n.notificationSettingsText}
              </AppText>
            </View>
          </Card>
          <Card raised style={styles.rows}>
            {ROWS.map((row, i) => (
              <NotificationSwitch
                key={row.key}
                row={row}
                value={prefs[row.key]}
                last={i === ROWS.length - 1}
                onChange={(value) => void updates.flip(row.key, value)}
              />
            ))}
          </Card>
          <AppText variant="labelLarge" color={theme.text.hint} style={styles.note}>
            {l10n.notificationSettingsNote}
          </AppText>
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Draws one row and keeps no state of its own. The value comes from the confirmed record, so after
 * a refused flip the switch still shows the old position.
 */
function NotificationSwitch({
  row,
  value,
  last,
  onChange,
}: {
  row: SwitchRow;
  value: boolean;
  /**
   * True for the bottom row, which gets no divider line under it.
   */
  last: boolean;
  /**
   * Only asks for the change; the row moves when a new value comes down from the parent.
   */
  onChange: (v: boolean) => void;
}) {
  const { l10n, languageCode, isDark } = usePresentation();
  const theme = useTheme();
  // The colour depends on the theme and on the row's slug. It colours the icon, and at 12 percent
  // opacity the tile behind it.
  const accent = StatusHelper.getStatusColor({ languageCode, isDark }, row.slug);
  // The cast is needed because the key type covers every member of the localizations, not just
  // plain texts; a row's label must therefore name a plain text.
  const label = l10n[row.label] as string;
  return (
    <View style={[styles.row, last ? null : { borderBottomColor: theme.border, borderBottomWidth: StyleSheet.hairlineWidth }]}>
      <View style={[styles.rowIcon, { backgroundColor: argbToCss(withOpacity(accent, 0.12)) }]}>
        <Icon name={vectorIconName(StatusHelper.getStatusIconData(row.slug))} color={argbToCss(accent)} size={20} />
      </View>
      <AppText variant="bodyLarge" weight="medium" style={styles.rowLabel}>
        {label}
      </AppText>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        testID={`notification-switch-${row.slug}`}
        trackColor={{ true: theme.switch.trackOn, false: theme.switch.trackOff }}
        thumbColor={theme.switch.thumb}
        {...{ activeThumbColor: theme.switch.thumb }}
      />
    </View>
  );
}

/**
 * Colours are missing here on purpose of layout alone: they depend on the current theme and are
 * set inline where the styles are used.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centreText: { textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bell: { width: 48, height: 48, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, gap: spacing.xxs },
  rows: { paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rowIcon: { width: 36, height: 36, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1 },
  note: { fontStyle: 'italic', textAlign: 'center' },
});
