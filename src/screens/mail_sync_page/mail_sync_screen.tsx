/*
 * Draws the mail page from the state that useMailSync returns: a spinner, an empty view with two
 * connect buttons, or the list of accounts. Presses and swipes go back through the same object, so
 * nothing here talks to the backend or changes the list itself. What the screen keeps for itself
 * is which overlay is open: the privacy dialog, the sheet for adding an account, or the sheet of
 * one account. The overlays sit beside the body, so they do not depend on which of the three views
 * is drawn.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Swipeable } from '@/platform/gestures';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIL_SERVICE_COLOURS, radii, spacing } from '@/config/theme';
import { refreshControl } from '@/platform/pull_to_refresh';
import type { MailAccount } from '@/services/mail_sync_service';
import { usePresentation } from '@/widgets/presentation';
import { Button } from '@/widgets/button';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { ListRow } from '@/widgets/list_row';
import { useTheme } from '@/widgets/use_theme';
import { BottomSheet, CentredDialog } from './overlays';
import { ServiceMark } from './service_mark';
import type { MailService } from './service_marks';
import { borderColour, serviceOfLabel } from './service_marks';
import { useMailSync } from './use_mail_sync';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { useSwipeDragGuard } from '@/widgets/swipe_drag_guard';
import { FlatList, Switch } from '@/widgets/root_parts';

/**
 * A platform name other than "Google" counts as Outlook, the same fallback that serviceOfLabel
 * uses for button labels, so a row always has a mark to draw.
 */
const serviceOf = (account: MailAccount): MailService => (account.platformName === 'Google' ? 'Google' : 'Outlook');

/** A bordered row with the service's mark, the label and an add icon; mark and border follow the label. */
function ServiceButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useTheme();
  // The displayed text decides the mark, so a translation has to keep the word "Google" exactly as
  // written: "Google Mail ile Bağlan" gets Google's mark, while "google mail" would get Outlook's.
  // The onPress handler is passed separately and is not affected by the label.
  const service = serviceOfLabel(label);
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.serviceButton,
        { borderColor: borderColour(service), backgroundColor: theme.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <ServiceMark service={service} />
      <AppText variant="titleSmall" weight="semiBold" style={styles.flex}>
        {label}
      </AppText>
      <Icon name="add" size={22} color={borderColour(service)} />
    </AppPressable>
  );
}

/**
 * The page draws its own header, so the top inset is added to the padding to keep the buttons
 * below the status bar or notch. The title takes the space between the two round buttons and is
 * cut to one line, so a long translation cannot push them off the screen.
 */
function Header({ onBack, onInfo }: { onBack: () => void; onInfo: () => void }) {
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <IconButton variant="round" icon="arrow-back" label={l10n.back} onPress={onBack} testID="page-back" />
      <AppText variant="titleLarge" style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {l10n.mailSyncTitle}
      </AppText>
      <IconButton variant="round" icon="info-outline" label={l10n.mailSyncPrivacyNotice} onPress={onInfo} testID="mail-sync-info" />
    </View>
  );
}

/**
 * Scrolls when large text or a small screen makes the content taller than the page; with room to
 * spare, flexGrow in its style centres the content. There is no pull to refresh here, as that
 * belongs to the list of accounts.
 */
function Empty({ onGoogle, onOutlook, onPrivacy }: { onGoogle: () => void; onOutlook: () => void; onPrivacy: () => void }) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="mail-sync-empty">
      <Icon name="mail-outline" size={88} color={theme.text.hint} />
      <AppText variant="headlineSmall" style={styles.centreText} accessibilityRole="header">
        {l10n.mailSyncEmptyTitle}
      </AppText>
      <AppText variant="bodyLarge" color={theme.text.secondary} style={styles.centreText}>
        {l10n.mailSyncEmptySubtitle}
      </AppText>
      <View style={styles.serviceButtons}>
        <ServiceButton label={l10n.mailSyncConnectGoogle} onPress={onGoogle} testID="mail-connect-google" />
        <ServiceButton label={l10n.mailSyncConnectOutlook} onPress={onOutlook} testID="mail-connect-outlook" />
      </View>
      <Button variant="text" label={l10n.mailSyncPrivacyPolicy} onPress={onPrivacy} testID="mail-privacy-policy" />
    </ScrollView>
  );
}

/**
 * Swiping the row open removes the account, and a tap opens its sheet. The accessibility action on
 * the inner view calls the same onRemove, so a screen reader user can remove an account without
 * the gesture. The red band behind the row is a picture and not a button: opening it is the
 * deletion.
 */
function AccountRow({ account, onOpen, onRemove }: { account: MailAccount; onOpen: () => void; onRemove: () => void }) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // The handlers are spread onto the Swipeable and keep dragging up to date. It is a ref, so a
  // drag does not cause the row to render again.
  const { dragging, handlers: dragHandlers } = useSwipeDragGuard();
  return (
    <Swipeable
      friction={1.5}
      rightThreshold={90}
      overshootRight={false}
      renderRightActions={() => (
        <View style={[styles.deleteBand, { backgroundColor: theme.danger }]}>
          <Icon name="delete" size={26} color={theme.text.onAccent} />
        </View>
      )}
      onSwipeableOpen={(direction) => {
        // Removal starts as soon as the right side has opened, with no question asked. The row
        // does not need closing afterwards, because the controller takes it out of the list
        // straight away.
        if (direction === 'right') onRemove();
      }}
      {...dragHandlers}
      containerStyle={styles.rowContainer}
    >
      <View
        style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
        // The swipe, for those who cannot swipe.
        accessibilityActions={[{ name: 'delete', label: l10n.mailSyncRemove }]}
        onAccessibilityAction={() => onRemove()}
        testID={`mail-account-${account.id}`}
      >
        <ListRow
          title={account.email}
          subtitle={account.platformName}
          leading={<ServiceMark service={serviceOf(account)} size={32} />}
          trailing="forward"
          onPress={() => {
            // Releasing the finger after a swipe can also count as a press on the row. The flag is
            // read at that moment, so the end of a drag does not open the account's sheet.
            if (!dragging.current) onOpen();
          }}
        />
      </View>
    </Swipeable>
  );
}

/**
 * The heading, the hint and the rows share one FlatList, so they scroll together and a pull
 * anywhere in it refreshes.
 */
function Accounts({
  accounts,
  refreshing,
  onRefresh,
  onAdd,
  onOpen,
  onRemove,
}: {
  accounts: readonly MailAccount[];
  /**
   * Comes from the controller and not from local state, so the indicator stays up until the
   * request has ended, whether it succeeded or failed.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onAdd: () => void;
  onOpen: (account: MailAccount) => void;
  /**
   * Takes a position where onOpen takes the account, because the controller removes by index. The
   * index comes from renderItem, so it is right as long as accounts is passed to the list in the
   * controller's order.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // Rows are keyed by account id and not by position. When the first of two rows is removed, the
  // second keeps its own component, and with it its swipe state, instead of inheriting that of the
  // removed row.
  return (
    <FlatList
      data={accounts}
      keyExtractor={(a) => a.id}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl({ refreshing, onRefresh, color: theme.accent, background: theme.surface })}
      ListHeaderComponent={
        <View style={styles.listHeading}>
          <AppText variant="titleMedium" style={styles.flex} accessibilityRole="header">
            {l10n.mailSyncConnectedAccounts}
          </AppText>
          <Button variant="text" icon="add" label={l10n.mailSyncAddAccount} onPress={onAdd} testID="mail-add-account" />
        </View>
      }
      renderItem={({ item, index }) => <AccountRow account={item} onOpen={() => onOpen(item)} onRemove={() => onRemove(index)} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      ListFooterComponent={
        <View style={[styles.hint, { backgroundColor: theme.accentSoft }]}>
          <Icon name="info-outline" size={20} color={theme.accent} />
          <AppText variant="bodySmall" weight="medium" style={styles.flex}>
            {l10n.mailSyncListHint}
          </AppText>
        </View>
      }
      testID="mail-sync-list"
    />
  );
}

/**
 * A row of text with a switch that cannot be moved: value is fixed to true and there is no change
 * handler, so nothing is stored or sent. The title doubles as the switch's accessibility label,
 * since the text beside it is a separate element.
 */
function SettingSwitch({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  // The thumb colour is given twice because react-native-web uses activeThumbColor for a switch
  // that is on. React Native's own types lack that prop, and passing it through a spread object
  // keeps the type check from rejecting it.
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <AppText variant="bodyLarge" weight="semiBold">
          {title}
        </AppText>
        <AppText variant="bodySmall" color={theme.text.secondary}>
          {subtitle}
        </AppText>
      </View>
      {/* Shown on; the backend offers no way to change them. */}
      <Switch
        value
        disabled
        accessibilityLabel={title}
        trackColor={{ true: theme.switch.trackOn, false: theme.switch.trackOff }}
        thumbColor={theme.switch.thumb}
        {...{ activeThumbColor: theme.switch.thumb }}
      />
    </View>
  );
}

/**
 * Opened from the header's info button and from the link in the empty view. Dismissing it and
 * pressing the button both end in onClose, and no consent is recorded.
 */
function PrivacyDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // Each text is also the key of its row below, so the four translations must differ from one
  // another within a language.
  const points = [l10n.mailSyncPrivacyPoint1, l10n.mailSyncPrivacyPoint2, l10n.mailSyncPrivacyPoint3, l10n.mailSyncPrivacyPoint4];
  return (
    <CentredDialog visible={visible} onDismiss={onClose} label={l10n.mailSyncPrivacyNotice} testID="mail-privacy-dialog">
      <View style={styles.titleRow}>
        <Icon name="privacy-tip" size={26} color={theme.accent} />
        <AppText variant="titleLarge" style={styles.flex} accessibilityRole="header">
          {l10n.mailSyncPrivacyNotice}
        </AppText>
      </View>
      <AppText variant="bodyMedium" color={theme.text.secondary}>
        {l10n.mailSyncPrivacyIntro}
      </AppText>
      {points.map((p) => (
        <View key={p} style={styles.point}>
          <Icon name="check-circle" size={20} color={theme.success} />
          <AppText variant="bodyMedium" style={styles.flex}>
            {p}
          </AppText>
        </View>
      ))}
      <Button label={l10n.mailSyncUnderstand} onPress={onClose} block testID="mail-privacy-understand" />
    </CentredDialog>
  );
}

/**
 * The default export is what lazy() takes from the imported module, so turning this into a named
 * export would break the loading of the page. The way back is passed in, which keeps the screen
 * free of the navigation object.
 */
export default function MailSyncScreen({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // The connect functions, the refresh and the removal come from here together with the state, so
  // the screen needs no reference to the controller.
  const page = useMailSync();
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  // Holds the account itself and not its position, so a refresh that reorders or shortens the list
  // cannot switch the open sheet to another account. Null means that the sheet is closed.
  const [sheetAccount, setSheetAccount] = useState<MailAccount | null>(null);

  const openPrivacy = () => setPrivacyOpen(true);
  // Wraps a connect function into a press handler that closes the sheet first. Otherwise the sheet
  // would still be open while the browser tab is in front, and again on return. The empty view
  // passes the same functions unwrapped, as it has no sheet to close.
  const fromSheet = (connect: () => void) => () => {
    setAddOpen(false);
    connect();
  };

  let body;
  // Loading is tested before the length, because the list is also empty before the first answer;
  // the other order would offer the connect buttons to someone who already has accounts. A
  // connection in progress raises the same flag, so the spinner then replaces an existing list as
  // well.
  if (page.loading) {
    body = (
      <View style={styles.centre} testID="mail-sync-loading">
        <ActivityIndicator size="large" color={MAIL_SERVICE_COLOURS.spinner} accessibilityLabel={l10n.mailSyncTitle} />
      </View>
    );
  } else if (page.accounts.length === 0) {
    // Reached after a load that found no accounts, after one that failed with nothing to keep, and
    // when the last row has been swiped away.
    body = <Empty onGoogle={page.connectGoogle} onOutlook={page.connectOutlook} onPrivacy={openPrivacy} />;
  } else {
    // Setting sheetAccount is all it takes to open the sheet, so the setter is passed directly as
    // onOpen.
    body = (
      <Accounts
        accounts={page.accounts}
        refreshing={page.refreshing}
        onRefresh={() => void page.refresh()}
        onAdd={() => setAddOpen(true)}
        onOpen={setSheetAccount}
        onRemove={page.remove}
      />
    );
  }

  // The account sheet's visibility and content both follow sheetAccount. Its content is built only
  // while there is an account, so nothing inside has to cope with null, and the label falls back
  // to an empty text while the sheet is closed.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="mail-sync-page">
      <Header onBack={onBack} onInfo={openPrivacy} />
      {body}

      <BottomSheet visible={addOpen} onDismiss={() => setAddOpen(false)} label={l10n.mailSyncAddAccount} testID="mail-add-sheet">
        <AppText variant="titleLarge" accessibilityRole="header">
          {l10n.mailSyncAddAccount}
        </AppText>
        <ServiceButton label={l10n.mailSyncSheetGoogle} onPress={fromSheet(page.connectGoogle)} testID="mail-sheet-google" />
        <ServiceButton label={l10n.mailSyncSheetOutlook} onPress={fromSheet(page.connectOutlook)} testID="mail-sheet-outlook" />
      </BottomSheet>

      <BottomSheet
        visible={sheetAccount !== null}
        onDismiss={() => setSheetAccount(null)}
        label={sheetAccount?.email ?? ''}
        testID="mail-account-sheet"
      >
        {sheetAccount ? (
          <>
            <View style={styles.titleRow}>
              <ServiceMark service={serviceOf(sheetAccount)} size={36} named />
              <AppText variant="titleSmall" weight="bold" style={styles.flex} numberOfLines={1}>
                {sheetAccount.email}
              </AppText>
              <IconButton variant="plain" icon="close" label={l10n.mailSyncClose} onPress={() => setSheetAccount(null)} />
            </View>
            <SettingSwitch title={l10n.mailSyncAutoAdd} subtitle={l10n.mailSyncAutoAddSubtitle} />
            <SettingSwitch title={l10n.mailSyncNotifications} subtitle={l10n.mailSyncNotificationsSubtitle} />
            <Button label={l10n.mailSyncOk} onPress={() => setSheetAccount(null)} block testID="mail-account-ok" />
          </>
        ) : null}
      </BottomSheet>

      <PrivacyDialog visible={privacyOpen} onClose={() => setPrivacyOpen(false)} />
    </View>
  );
}

/**
 * The row and the band behind it use the same corner radius, so no red shows at the corners while
 * the row is closed, and overflow hidden cuts the pressed row's background to that shape. The
 * header and the service buttons use a minimum height instead of a fixed one, so they grow with
 * larger system text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    minHeight: 56,
  },
  title: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  serviceButtons: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.lg },
  serviceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1.5,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  listHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  separator: { height: spacing.sm },
  rowContainer: { borderRadius: radii.lg },
  row: { borderRadius: radii.lg, borderWidth: 1, overflow: 'hidden' },
  deleteBand: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: spacing.xxl, borderRadius: radii.lg },
  hint: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radii.md, marginTop: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
});
