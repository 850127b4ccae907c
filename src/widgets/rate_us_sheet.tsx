/*
 * Asks the user for a star rating in a sheet that slides up from the bottom of the screen. The
 * outer component only opens and closes the modal; the body, mounted while it is visible, holds
 * the chosen rating and two animated values, one for the label's size and one for the drag
 * distance. A tap on a star changes the rating and replays the label's growth, and the button
 * hands the rating to the caller. The backdrop, a downward drag and the modal's own close request
 * all end in the dismiss callback. The caller must answer either callback by turning `visible`
 * off.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radii, spacing, STATUS_COLOURS, textStyle } from '@/config/theme';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { usePresentation } from './presentation';
import { argbToCss } from '@/config/color';
import { Button } from './button';
import { Icon } from './icon';
import { useTheme } from './use_theme';
import { AppText } from './app_text';
import { Animated, Modal, PanResponder } from './root_parts';

/**
 * Ordered from worst to best by position: the sheet reads entry `rating - 1`, so four stars show
 * `rate4`. A text added or moved here shifts the label against the stars.
 */
export function getRatingTexts(l10n: AppLocalizations): readonly string[] {
  return [l10n.rate1, l10n.rate2, l10n.rate3, l10n.rate4, l10n.rate5];
}

/**
 * Elastic ease-out with a period of 0.4: from 0 it shoots past 1 and settles there, never below 0
 * (so the label never shows mirrored).
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula ends a little off, at 1 + 2^-10 (about 1.001) for t = 1; returning 1 makes the
  // label rest at exactly its full size.
  if (t >= 1) return 1;
  // The sine is -1 at t = 0, which gives 0, and 0 at t = 0.1, where the curve first reaches 1. It
  // peaks near 1.27 around t = 0.17, then the power of two damps the swing.
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** A drag down far enough, or flung down, closes the sheet; anything less puts it back. */
export function dragDismisses(dy: number, vy: number): boolean {
  // Past 96 the speed no longer counts. A drag of 30 closes at speed 0.9 but not at 0.5, and a
  // flick of 20 never does, however fast.
  return dy > 96 || (dy > 24 && vy > 0.8);
}

/**
 * Worked out once when the module loads, so the lit stars keep this colour whatever the theme.
 */
const STAR_AMBER = argbToCss(STATUS_COLOURS['in-output-unit'].accentLight);

type Props = {
  readonly visible: boolean;
  /** Called after the sheet closed through "Submit", with the rating 1–5. */
  readonly onSubmit: (rating: number) => void;
  /** Closed any other way: nothing follows. */
  readonly onDismiss: () => void;
};

/** Asks for one to five stars; opens with all five lit. */
export function RateUsSheet({ visible, onSubmit, onDismiss }: Props) {
  const { l10n } = usePresentation();
  // Mounting the body only while visible gives each opening fresh state: five stars, and a sheet
  // that is not displaced by an earlier drag.
  return (
    // On the web the modal itself is the dialog element; it carries the sheet's name.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} {...{ 'aria-label': l10n.rateHeading }}>
      {visible ? <SheetBody onSubmit={onSubmit} onDismiss={onDismiss} /> : null}
    </Modal>
  );
}

function SheetBody({ onSubmit, onDismiss }: Omit<Props, 'visible'>) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // Stays within 1 to 5, which the label lookup relies on. Submitting without touching a star
  // sends 5.
  const [rating, setRating] = useState(5);
  const scale = useRef(new Animated.Value(0)).current;

  // The label grows in with an elastic overshoot, at opening and after every tap.
  const play = () => {
    // A second tap can come within the 300 ms of the first; the running growth ends here so the
    // new one starts from 0.
    scale.stopAnimation();
    scale.setValue(0);
    Animated.timing(scale, { toValue: 1, duration: 300, easing: elasticOut, useNativeDriver: true }).start();
  };
  // The cleanup stops a growth still running when the sheet closes.
  useEffect(() => {
    play();
    return () => scale.stopAnimation();
    // Runs once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tapping the star already chosen leaves the rating as it is but still replays the label.
  const onStarTap = (n: number) => {
    setRating(n);
    play();
  };

  // The sheet follows a downward drag begun anywhere on it; a tap is no drag and still reaches its star.
  const drag = useRef(new Animated.Value(0)).current;
  // The pan responder kept below is the one from the first render, so it would go on calling that
  // render's `onDismiss`. Reading it through this ref, refreshed on every render, reaches the
  // current one.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // A move of 8 down and 3 sideways is taken as a drag; 8 down and 10 sideways is not.
  const pan = useRef(
    PanResponder.create({
      // Taken from a star or the button too once the pointer clearly moves down.
      onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward move counts as 0, so the sheet never lifts off the bottom edge.
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // On closing, `drag` keeps its value, so the sheet does not jump back up before the caller
        // hides it.
        if (dragDismisses(g.dy, g.vy)) dismiss.current();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
      },
      // Runs instead of the release when something else takes over the gesture; the sheet goes
      // back, however far it was dragged.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
    }),
  ).current;

  // The backdrop comes before the sheet so that it lies beneath it, and it is kept out of the
  // focus order and from screen readers. Only the sheet carries the pan handlers and moves with
  // `drag`; the backdrop stays still.
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      />
      <Animated.View
        style={[styles.sheet, { backgroundColor: theme.dialog.background, transform: [{ translateY: drag }] }]}
        role="dialog"
        aria-modal
        aria-label={l10n.rateHeading}
        testID="rate-us-sheet"
        {...pan.panHandlers}
      >
        <View style={[styles.handle, { backgroundColor: theme.border }]} testID="rate-handle" />
        <View style={styles.art} aria-hidden accessible={false}>
          <View style={[styles.circle, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <View style={styles.tilt}>
              <Icon name="thumb-up" size={44} color={theme.accent} />
            </View>
          </View>
          <View style={styles.star}>
            <Icon name="star" size={20} color={STAR_AMBER} />
          </View>
          <View style={styles.heart}>
            <Icon name="favorite" size={18} color={theme.danger} />
          </View>
        </View>
        <AppText variant="headlineSmall" style={styles.centreText} accessibilityRole="header">
          {l10n.rateHeading}
        </AppText>
        <AppText variant="bodyMedium" color={theme.text.secondary} style={[styles.centreText, styles.explain]}>
          {l10n.rateText}
        </AppText>
        <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
          <AppText variant="labelLarge" weight="bold" color={theme.text.secondary}>
            {l10n.rateCaption}
          </AppText>
          <View style={styles.stars} role="radiogroup" aria-label={l10n.rateCaption}>
            {[1, 2, 3, 4, 5].map((i) => (
              <Pressable
                key={i}
                onPress={() => onStarTap(i)}
                accessibilityRole="radio"
                accessibilityLabel={l10n.rateStar(i)}
                accessibilityState={{ checked: rating === i }}
                aria-checked={rating === i}
                testID={`rate-star-${i}`}
                style={styles.starButton}
              >
                <Icon name={rating >= i ? 'star' : 'star-border'} size={40} color={rating >= i ? STAR_AMBER : theme.text.hint} />
              </Pressable>
            ))}
          </View>
          <Animated.Text
            style={[textStyle('titleLarge', undefined, theme.text.primary), { transform: [{ scale }] }]}
            testID="rate-label"
            aria-live="polite"
          >
            {getRatingTexts(l10n)[rating - 1]}
          </Animated.Text>
        </View>
        <Button label={l10n.rateSubmit} icon="send" block onPress={() => onSubmit(rating)} testID="rate-submit" />
      </Animated.View>
    </View>
  );
}

/**
 * `fill` pushes the sheet to the bottom, and `maxWidth` with `alignSelf` centres it on wide
 * windows: at 800 wide, 120 stay free on either side. The small star and heart are placed
 * absolutely within `art`, so they do not push the circle off centre.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
    alignItems: 'stretch',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: spacing.lg },
  art: { alignSelf: 'center', width: 120, height: 100, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 88, height: 88, borderRadius: 44, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tilt: { transform: [{ rotate: '-12deg' }] },
  star: { position: 'absolute', top: 6, right: 8 },
  heart: { position: 'absolute', bottom: 10, left: 10 },
  centreText: { textAlign: 'center' },
  explain: { marginTop: spacing.sm, marginBottom: spacing.lg, lineHeight: 20 },
  card: { borderRadius: radii.xl, borderWidth: 1, padding: spacing.lg, alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xl },
  stars: { flexDirection: 'row', gap: spacing.xs },
  starButton: { padding: spacing.xxs },
});
