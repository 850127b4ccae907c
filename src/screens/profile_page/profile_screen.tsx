/*
 * Draws the profile and settings page from the state that useProfile returns, and sends user
 * actions back to its controller. While the state is loading, a spinner replaces the whole page;
 * otherwise the page shows a signed-in or guest header, three counts, three groups of rows and,
 * when signed in, a sign-out button. Rows navigate, start the export or set the one dialog value
 * that decides which dialog at the end is visible. Sign-in and profile editing open another page,
 * wait for its result and pass that to the controller, which reloads on success.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import { radii, spacing } from '@/config/theme';
import { openForResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { useLocaleService, useRefreshService, useThemeService } from '@/services/registry';
import type { ThemeMode } from '@/services/theme_service';
import { usePresentation } from '@/widgets/presentation';
import { argbToCss } from '@/config/color';
import { StatusHelper } from '@/utils/status_helper';
import type { StatusContext } from '@/utils/status_helper';
import { useMounted } from '@/utils/use_mounted';
import { Button } from '@/widgets/button';
import { Card } from '@/widgets/card';
import { Icon } from '@/widgets/icon';
import type { IconName } from '@/widgets/icon';
import { RateUsSheet } from '@/widgets/rate_us_sheet';
import { useSnackBar } from '@/widgets/snack_bar';
import { useTheme } from '@/widgets/use_theme';
import { lineLimit, useLargeText } from '@/widgets/use_large_text';
import { ChoiceDialog } from './choice_dialog';
import { avatarLetter } from './profile_state';
import { useProfile } from './use_profile';
import { useShipmentExport } from './use_shipment_export';
import { autoRefreshChoices, autoRefreshLabel, useAutoRefreshSetting } from './use_auto_refresh_setting';
import type { AutoRefreshChoice } from '@/services/foreground_refresh';
import type { ProfileCallbacks } from './profile_controller';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { TitleWithHint } from '@/widgets/title_with_hint';

/**
 * Ties navigation calls to the route list, so page names and their parameters are checked at
 * compile time.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * StatusHelper's colour goes through argbToCss to become a string the styles accept. The stat
 * cards borrow status slugs for this: active uses 'transit', pending uses 'in-output-unit'.
 */
const colourOf = (slug: string, ctx: StatusContext) => argbToCss(StatusHelper.getStatusColor(ctx, slug));
const tintOf = (slug: string, ctx: StatusContext) => argbToCss(StatusHelper.getContainerColor(ctx, slug));

/**
 * One count in a card: icon on a tinted disc, number, then label. The label's line limit depends
 * on the large-text setting through lineLimit, while the number is given no limit here.
 */
function StatCard({
  icon,
  count,
  label,
  colour,
  tint,
  testID,
}: {
  icon: IconName;
  count: number;
  label: string;
  colour: string;
  tint: string;
  testID: string;
}) {
  const theme = useTheme();
  const largeText = useLargeText();
  return (
    <Card style={styles.stat} testID={testID}>
      <View style={[styles.statIcon, { backgroundColor: tint }]}>
        <Icon name={icon} size={22} color={colour} />
      </View>
      <AppText variant="headlineLarge">{String(count)}</AppText>
      <AppText variant="bodySmall" weight="medium" color={theme.text.secondary} numberOfLines={lineLimit(largeText, 1)}>
        {label}
      </AppText>
    </Card>
  );
}

/**
 * A captioned card of rows with a thin line between neighbours. Children must arrive as an array,
 * since filter is called on them directly and a single element has no such method; the callers
 * pass an array literal with keyed rows.
 */
function SettingsGroup({ caption, children }: { caption: string; children: ReactNode[] }) {
  const theme = useTheme();
  // Empty children go before the separators are placed, so a row left out by a condition leaves no
  // stray line. With four rows, indexes 0 to 2 get a line below and index 3 none. Rows are keyed
  // by position, so leaving one out shifts the keys of those after it.
  const items = children.filter(Boolean);
  return (
    <View style={styles.group}>
      <AppText variant="labelLarge" weight="bold" color={theme.text.secondary} style={styles.caption} accessibilityRole="header">
        {caption}
      </AppText>
      <Card style={styles.groupCard}>
        {items.map((item, i) => (
          <View key={i}>
            {item}
            {i < items.length - 1 ? <View style={[styles.separator, { backgroundColor: theme.border }]} /> : null}
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * A pressable row with an optional current choice. At normal text size the itemLabel style is used
 * twice: on the wrapper, to fill the row between icon and chevron, and on the label text, to push
 * the choice to the far edge. With large text the label drops it, as the two are stacked.
 */
function SettingsItem({
  icon,
  label,
  trailing,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Undefined and an empty string both draw nothing.
   */
  trailing?: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const largeText = useLargeText();
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.item, pressed ? { backgroundColor: theme.accentSoft } : null]}
    >
      <Icon name={icon} size={22} color={theme.accent} />
      {/* With large text the choice goes under the label and the chevron, a mere sign, makes room. */}
      <View style={[styles.itemLabel, largeText ? null : styles.itemLine]}>
        <AppText variant="titleSmall" style={largeText ? null : styles.itemLabel} numberOfLines={lineLimit(largeText, 1)}>
          {label}
        </AppText>
        {trailing ? (
          <AppText variant="bodyMedium" color={theme.text.secondary} style={largeText ? null : styles.trailing}>
            {trailing}
          </AppText>
        ) : null}
      </View>
      {largeText ? null : <Icon name="chevron-right" size={22} color={theme.text.secondary} />}
    </AppPressable>
  );
}

/** The profile and settings hub: who is signed in, the counts, and the way to every other setting. */
export default function ProfileScreen(callbacks: ProfileCallbacks) {
  const theme = useTheme();
  const { l10n, languageCode, isDark } = usePresentation();
  // Rebuilt on each render from the current language and dark flag, so the card colours are worked
  // out for both.
  const statusCtx = { languageCode, isDark };
  // The bottom inset pads the scrolled content, not the scroll view, so rows may pass under the
  // system bar yet the last one can be scrolled clear of it.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const snackBar = useSnackBar();
  // A ref rather than a plain value, so onRating can ask after its awaits whether the page is
  // still there.
  const mounted = useMounted();
  const themeService = useThemeService();
  const localeService = useLocaleService();
  // The state is for drawing, the controller for actions. The component's props object itself
  // serves as the callbacks.
  const { controller, state: profile } = useProfile(useRefreshService(), callbacks);
  // Same test as the controller's isLoggedIn, applied to the state this render received. A user
  // whose email is null or empty fails it and gets the guest header and no sign-out button.
  const isLoggedIn = !profile.isGuest && !!profile.user?.email;
  // One value for all the dialogs, so no two are open together; null means none. It is kept
  // through a reload, though the dialogs themselves are unmounted while the spinner shows.
  const [dialog, setDialog] = useState<'language' | 'theme' | 'rate' | 'autoRefresh' | null>(null);
  const shipmentExport = useShipmentExport();
  const autoRefresh = useAutoRefreshSetting();
  // Used here to drop the header buttons' minimum width of 200; rows and cards read the setting
  // for themselves.
  const largeText = useLargeText();

  const themeLabel = (mode: ThemeMode) => (mode === 'light' ? l10n.themeLight : mode === 'dark' ? l10n.themeDark : l10n.themeSystem);
  // Literals matching the dialog's labels, so a language's name reads the same whichever one is
  // active. Any code other than 'en' shows Türkçe.
  const languageLabel = languageCode === 'en' ? 'English' : 'Türkçe';

  // Closes the sheet, takes ratings of 4 and up to the store, then gives thanks for any rating. A
  // 5 tries the store URL first; a 3 goes straight to the thanks, with no await on the way.
  const onRating = async (rating: number) => {
    setDialog(null);
    if (rating >= 4) {
      const url = getSettings().storeUrl;
      try {
        // When the URL cannot be handled, canOpenURL answers false and nothing is opened; a
        // rejection from either call lands in the catch.
        if (await Linking.canOpenURL(url)) await Linking.openURL(url);
      } catch {
        // A store page that cannot be opened is skipped; the thanks still follow.
      }
    }
    // The page may have been left while the store was opening, so this is asked now and not at the
    // start. The number stands between two translated halves, which lets each language place it.
    if (mounted.current) snackBar.show(`${l10n.rateThanksBefore}${rating}${l10n.rateThanksAfter}`);
  };

  // Must stay below the hook calls, as React needs the same hooks on every render. A full load
  // swaps the whole page for the spinner, so the scroll position starts anew afterwards; a refresh
  // signal does not set isLoading and leaves the page in place.
  if (profile.isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.background }]} testID="profile-page">
        <ActivityIndicator color={theme.accent} size="large" />
      </View>
    );
  }

  // Can be null for a guest, hence the optional chaining and fallbacks below.
  const user = profile.user;
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="profile-page">
      <View style={[styles.titleBar, { paddingTop: insets.top + spacing.sm }]}>
        <AppText variant="titleLarge" accessibilityRole="header">
          {l10n.profileTitle}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 140 }]}>
        <View style={styles.header} testID={isLoggedIn ? 'profile-header-user' : 'profile-header-guest'}>
          <View style={[styles.avatar, { backgroundColor: theme.accentSoft, borderColor: theme.accent }]}>
            {isLoggedIn ? (
              <AppText variant="displayLarge" color={theme.accent} testID="profile-avatar-letter">
                {avatarLetter(user?.name ?? null)}
              </AppText>
            ) : (
              <Icon name="person-outline" size={44} color={theme.accent} />
            )}
            {isLoggedIn ? (
              <View style={[styles.badge, { backgroundColor: theme.accent, borderColor: theme.background }]} aria-hidden accessible={false}>
                <Icon name="edit" size={14} color={theme.text.onAccent} />
              </View>
            ) : null}
          </View>
          {isLoggedIn ? (
            <>
              <AppText variant="headlineMedium" style={styles.centred} testID="profile-name">
                {user?.name ?? l10n.profileUnnamed}
              </AppText>
              <AppText variant="bodyMedium" color={theme.text.secondary} style={styles.centred} testID="profile-email">
                {user?.email ?? ''}
              </AppText>
              <Button
                label={l10n.profileEdit}
                icon="manage-accounts"
                variant="outlined"
                testID="profile-edit"
                style={[styles.headerButton, largeText ? null : styles.headerButtonWide]}
                onPress={async () => {
                  // Waits for the edit page's result; a missing name or email is handed over as
                  // null.
                  const saved = await openForResult(navigation, 'ProfileEditPage', {
                    name: user?.name ?? null,
                    email: user?.email ?? null,
                  });
                  // Only true causes a reload. The result carries no new name or email, so the
                  // header changes through the stored user being read again.
                  controller.handleEditReturn(saved);
                }}
              />
            </>
          ) : (
            <>
              <TitleWithHint title={l10n.profileGuestName} hint={l10n.profileGuestLine} titleVariant="headlineMedium" />
              <Button
                label={l10n.profileLogin}
                icon="login"
                testID="profile-login"
                style={[styles.headerButton, largeText ? null : styles.headerButtonWide]}
                onPress={async () => controller.handleLoginReturn(await openForResult(navigation, 'LoginPage', {}))}
              />
            </>
          )}
        </View>

        <View style={styles.stats}>
          <StatCard
            icon="local-shipping"
            count={profile.counts.active}
            label={l10n.profileActive}
            colour={colourOf('transit', statusCtx)}
            tint={tintOf('transit', statusCtx)}
            testID="profile-count-active"
          />
          <StatCard
            icon="check-circle"
            count={profile.counts.delivered}
            label={l10n.profileDelivered}
            colour={colourOf('delivered', statusCtx)}
            tint={tintOf('delivered', statusCtx)}
            testID="profile-count-delivered"
          />
          <StatCard
            icon="pending"
            count={profile.counts.pending}
            label={l10n.profilePending}
            colour={colourOf('in-output-unit', statusCtx)}
            tint={tintOf('in-output-unit', statusCtx)}
            testID="profile-count-pending"
          />
        </View>

        <SettingsGroup caption={l10n.profileGroupContent}>
          {[
            <SettingsItem
              key="n"
              icon="notifications-none"
              label={l10n.profileNotifications}
              testID="profile-item-notifications"
              onPress={() => navigation.navigate('NotificationsPage')}
            />,
            <SettingsItem
              key="a"
              icon="archive"
              label={l10n.profileArchive}
              testID="profile-item-archive"
              onPress={() => navigation.navigate('ArchivePage')}
            />,
            <SettingsItem
              key="m"
              icon="mail-outline"
              label={l10n.profileMailSync}
              testID="profile-item-mail-sync"
              onPress={() => navigation.navigate('/mail-sync')}
            />,
            <SettingsItem
              key="e"
              icon="file-download"
              label={l10n.exportItem}
              testID="profile-item-export"
              onPress={shipmentExport.start}
            />,
          ]}
        </SettingsGroup>

        <SettingsGroup caption={l10n.profileGroupSettings}>
          {[
            <SettingsItem
              key="ns"
              icon="settings"
              label={l10n.profileNotificationSettings}
              testID="profile-item-notification-settings"
              onPress={() => navigation.navigate('NotificationSettingsPage')}
            />,
            <SettingsItem
              key="t"
              icon={isDark ? 'dark-mode' : 'light-mode'}
              label={l10n.profileAppearance}
              trailing={themeLabel(themeService.themeMode)}
              testID="profile-item-appearance"
              onPress={() => setDialog('theme')}
            />,
            <SettingsItem
              key="l"
              icon="language"
              label={l10n.profileLanguage}
              trailing={languageLabel}
              testID="profile-item-language"
              onPress={() => setDialog('language')}
            />,
            <SettingsItem
              key="ar"
              icon="update"
              label={l10n.autoRefreshItem}
              trailing={autoRefreshLabel(autoRefresh.choice, l10n)}
              testID="profile-item-auto-refresh"
              onPress={() => setDialog('autoRefresh')}
            />,
          ]}
        </SettingsGroup>

        <SettingsGroup caption={l10n.profileGroupSupport}>
          {[
            <SettingsItem
              key="f"
              icon="help-outline"
              label={l10n.profileFaq}
              testID="profile-item-faq"
              onPress={() => navigation.navigate('FaqPage')}
            />,
            <SettingsItem
              key="s"
              icon="headset-mic"
              label={l10n.profileSupport}
              testID="profile-item-support"
              onPress={() => navigation.navigate('SupportPage', { email: user?.email ?? null })}
            />,
            <SettingsItem
              key="r"
              icon="star-outline"
              label={l10n.profileRateUs}
              testID="profile-item-rate"
              onPress={() => setDialog('rate')}
            />,
          ]}
        </SettingsGroup>

        {isLoggedIn ? (
          <Button
            label={l10n.profileLogout}
            icon="logout"
            variant="text"
            tone="danger"
            block
            testID="profile-logout"
            onPress={() => void controller.handleLogout()}
          />
        ) : null}

        <AppText variant="labelLarge" color={theme.text.secondary} style={styles.version}>
          {l10n.profileVersion}
        </AppText>
      </ScrollView>

      <ChoiceDialog
        title={l10n.profileLanguageDialogTitle}
        visible={dialog === 'language'}
        current={languageCode}
        choices={[
          { value: 'tr', label: 'Türkçe' },
          { value: 'en', label: 'English' },
        ]}
        onClose={(code) => {
          // Runs for a row and for a tap outside alike; without it the dialog would stay up, as it
          // does not close itself.
          setDialog(null);
          // The code is undefined after a tap outside, so the language stays. Tapping the ticked
          // row still calls setLocale, with the code already in use.
          if (code) void localeService.setLocale(code);
        }}
        testID="language-dialog"
      />
      <ChoiceDialog<ThemeMode>
        title={l10n.profileThemeDialogTitle}
        visible={dialog === 'theme'}
        current={themeService.themeMode}
        choices={[
          { value: 'system', label: l10n.themeSystem, icon: 'brightness-auto' },
          { value: 'light', label: l10n.themeLight, icon: 'light-mode' },
          { value: 'dark', label: l10n.themeDark, icon: 'dark-mode' },
        ]}
        onClose={(mode) => {
          setDialog(null);
          // 'system' is a value like the others and passes this test; a dismissal does not.
          if (mode) void themeService.setThemeMode(mode);
        }}
        testID="theme-dialog"
      />
      <ChoiceDialog<AutoRefreshChoice>
        title={l10n.autoRefreshDialogTitle}
        visible={dialog === 'autoRefresh'}
        current={autoRefresh.choice}
        choices={autoRefreshChoices(l10n)}
        onClose={(choice) => {
          setDialog(null);
          // Choices are strings, so even '0' would pass this test; undefined from a dismissal
          // keeps the present choice.
          if (choice) autoRefresh.choose(choice);
        }}
        testID="auto-refresh-dialog"
      />
      <RateUsSheet visible={dialog === 'rate'} onSubmit={(r) => void onRating(r)} onDismiss={() => setDialog(null)} />
    </View>
  );
}

/**
 * Circles have a radius of half their side (avatar 96 and 48, badge 28 and 14, icon disc 40 and
 * 20), so both numbers must change together. Stat cards start from a basis of 80 and grow to share
 * the row: three need 240 plus two gaps, and a narrower row wraps. In groupCard, zero padding lets
 * a pressed row's background reach the edges, and the hidden overflow clips it to the rounded
 * corners. Row heights are minimums, so rows can grow with large text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm, alignItems: 'center' },
  content: { paddingHorizontal: spacing.xl, gap: spacing.xl },
  header: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.md },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButton: { marginTop: spacing.md, alignSelf: 'center' },
  headerButtonWide: { minWidth: 200 },
  centred: { textAlign: 'center' },
  // Cards too narrow for their words (large text) go on as many rows as they need.
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  stat: { flexGrow: 1, flexShrink: 1, flexBasis: 80, alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  statIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  group: { gap: spacing.sm },
  caption: { paddingHorizontal: spacing.xs, letterSpacing: 0.8 },
  groupCard: { padding: 0, overflow: 'hidden', borderRadius: radii.xl },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 54 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 56,
  },
  itemLabel: { flex: 1, minWidth: 0 },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  trailing: { flexShrink: 1, textAlign: 'right' },
  version: { textAlign: 'center' },
});
