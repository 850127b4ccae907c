/*
 * Fetches the inbox when the page mounts and shows it as a spinner, a failure view with a retry,
 * an empty text or a list of cards. The load effect puts its outcome into state, and the render
 * picks one of those views from it, testing loading first, then failure, then an empty list. Every
 * card gets the same load time, so all ages are measured from one moment. The rules for texts,
 * ages and status come from `inbox_rules`, and a tap turns the item into a `Cargo` for the
 * caller's `openDetail`.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/config/theme';
import type { Cargo } from '@/models/cargo';
import type { NotificationEntity } from '@/models/notification';
import { AuthService } from '@/services/auth_service';
import { NotificationService } from '@/services/notification_service';
import { usePresentation } from '@/widgets/presentation';
import { argbToCss, withOpacity } from '@/config/color';
import { StatusHelper, vectorIconName } from '@/utils/status_helper';
import { useMounted } from '@/utils/use_mounted';
import { Icon } from '@/widgets/icon';
import { LoadFailed } from '@/widgets/load_failed';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Pill } from '@/widgets/pill';
import { useTheme } from '@/widgets/use_theme';
import { cardDescription, cardStatusSlug, cardTitle, cargoOfNotification, formatAge, unreadCount } from './inbox_rules';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { FlatList } from '@/widgets/root_parts';

export type NotificationsScreenProps = {
  readonly onBack: () => void;
  readonly openDetail: (cargo: Cargo) => void;
};

/** The inbox: fetched once when the page opens, in the backend's order, unread ones marked. */
export default function NotificationsScreen({ onBack, openDetail }: NotificationsScreenProps) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const mounted = useMounted();
  // One instance for the life of the page. The load effect depends on it, so a service built anew
  // on each render would start another fetch after every state change.
  const service = useMemo(() => new NotificationService(new AuthService()), []);
  const [items, setItems] = useState<NotificationEntity[]>([]);
  const [isLoading, setLoading] = useState(true);
  // Ages are counted from when the list came in; the page shows it once, as fetched.
  const [loadedAt, setLoadedAt] = useState(0);

  const [failed, setFailed] = useState(false);
  // Bumped by the retry; each value is one load.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and again whenever `attempt` changes. The async work sits in an inner function
  // because an effect may return only a cleanup function or nothing, not a promise.
  useEffect(() => {
    const _loadNotifications = async () => {
      const result = await service.getNotificationsResult();
      // The request can outlast the page. The ref is read after the await, so an answer that comes
      // in once the page is gone changes no state.
      if (!mounted.current) return;
      setLoadedAt(Date.now());
      // A failure also leaves an empty list, so `items` alone can't tell "nothing there" from "not
      // loaded". `failed` keeps the two apart, and the render must test it before the length.
      setItems(result.ok ? result.items : []);
      setFailed(!result.ok);
      setLoading(false);
    };
    void _loadNotifications();
  }, [service, mounted, attempt]);
  // Raising `attempt` is what starts the new load; the other two setters only swap the failure
  // view for the spinner. The button exists only in the failed state, so a retry can't overlap a
  // load still under way.
  const retry = () => {
    setLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  // The record handed over is a placeholder built from the notification: its id is 0, and a
  // missing or unreadable date becomes the current time. The receiver must not take these for
  // stored values.
  const _onNotificationTap = (item: NotificationEntity) => openDetail(cargoOfNotification(item));

  // Index keys suffice because the list is only ever replaced whole, by a load. Inserting or
  // reordering items in place would need a key taken from the item, or a card would be matched to
  // another item's row.
  return (
    <PageScaffold title={l10n.notificationsTitle} onBack={onBack} testID="notifications-page">
      {/* A failed load has no count to give: "0 new updates" would read as an empty inbox. */}
      {failed ? null : (
        <AppText variant="bodySmall" weight="medium" color={theme.text.secondary} style={styles.count} testID="notifications-unread">
          {`${unreadCount(items)}${l10n.notificationsUnreadSuffix}`}
        </AppText>
      )}
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.accent} testID="notifications-loading" />
        </View>
      ) : failed ? (
        <LoadFailed message={l10n.notificationsLoadFailed} onRetry={retry} style={styles.centre} testID="notifications-failed" />
      ) : items.length === 0 ? (
        <View style={styles.centre}>
          <AppText variant="bodyLarge" weight="medium" color={theme.text.secondary} testID="notifications-empty">
            {l10n.notificationsEmpty}
          </AppText>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <NotificationCard item={item} now={loadedAt} onPress={() => _onNotificationTap(item)} />}
        />
      )}
    </PageScaffold>
  );
}

/**
 * `now` is the time the list was loaded, not the time of the render, so a card redrawn later still
 * shows the same age.
 */
function NotificationCard({ item, now, onPress }: { item: NotificationEntity; now: number; onPress: () => void }) {
  const { l10n, languageCode, isDark } = usePresentation();
  const theme = useTheme();
  const ctx = { languageCode, isDark };
  // Colours, icon and short text all hang on this one slug, so they can't disagree. An item
  // without a slug and with code '2' is drawn as 'out-for-delivery'; one with neither slug nor
  // code counts as code '1', 'transit'.
  const slug = cardStatusSlug(item);
  // Kept as a number because the unread border needs the same colour at 30% opacity, and
  // `withOpacity` has to be applied before the conversion to CSS.
  const accentArgb = StatusHelper.getStatusColor(ctx, slug);
  const accent = argbToCss(accentArgb);
  const container = argbToCss(StatusHelper.getContainerColor(ctx, slug));
  const statusText = StatusHelper.getShortStatusText(ctx, slug);
  const title = cardTitle(item);
  const description = cardDescription(item, l10n.notificationsStatusUpdate);
  // With a change 90 minutes before the load this gives "1" plus the hours suffix, since parts of
  // an hour are cut off. A null or unreadable date gives an empty string, and the title row then
  // shows no age.
  const age = formatAge(
    item.cargo.date,
    {
      minutesAgoSuffix: l10n.notificationsMinutesAgoSuffix,
      hoursAgoSuffix: l10n.notificationsHoursAgoSuffix,
      yesterday: l10n.notificationsYesterday,
    },
    now,
  );
  const unread = !item.isRead;

  // Read cards carry a transparent border of the same width as the coloured one on unread cards,
  // so the contents sit at the same offset in both.
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      testID="notification-card"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.surface, boxShadow: theme.isDark ? undefined : theme.shadows.card },
        unread ? { borderColor: argbToCss(withOpacity(accentArgb, 0.3)), borderWidth: 1 } : styles.noBorder,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: container }]}>
        <Icon name={vectorIconName(StatusHelper.getStatusIconData(slug))} color={accent} size={22} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <AppText variant="bodyLarge" weight="bold" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </AppText>
          <AppText variant="labelLarge" weight="medium" color={theme.text.hint} testID="notification-age">
            {age}
          </AppText>
        </View>
        <AppText variant="bodySmall" color={theme.text.secondary} numberOfLines={2} ellipsizeMode="tail" testID="notification-description">
          {description}
        </AppText>
        <Pill label={statusText} color={accent} background={container} style={styles.pill} testID="notification-status" />
      </View>
      {unread ? (
        // The card's name is its texts; the dot adds the one thing only it says.
        <View
          style={[styles.dot, { backgroundColor: theme.danger }]}
          accessibilityRole="image"
          accessibilityLabel={l10n.notificationsUnread}
          testID="notification-unread-dot"
        />
      ) : null}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  // Under the title: past the 40-point back button and the bar's gap.
  count: { paddingHorizontal: spacing.lg, marginTop: -spacing.xs, marginBottom: spacing.md, marginLeft: 40 + spacing.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md, borderRadius: radii.xl },
  noBorder: { borderWidth: 1, borderColor: 'transparent' },
  pressed: { opacity: 0.85 },
  iconBox: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  pill: { alignSelf: 'flex-start', marginTop: spacing.xxs },
  dot: { width: 8, height: 8, borderRadius: radii.pill, marginTop: spacing.xs },
});
