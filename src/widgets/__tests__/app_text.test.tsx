/*
 * Checks that the type scale reaches the screen: which size, font face, colour and letter spacing
 * end up on the drawn node. The scale is first fixed by literals against textStyles; after that,
 * components are rendered with renderInApp and their flattened styles compared with it. The last
 * two blocks do the same for the detail sheet, the page header and the buttons, which choose their
 * variants themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render_in_app';
import { AppTheme, textStyle, textStyles } from '@/config/theme';
import type { TextVariant } from '@/config/theme';
import { Cargo } from '@/models/cargo';
import type { CargoMovement } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import { InfoCards, StatusSection, Timeline } from '@/screens/cargo_detail_page/sheet_parts';
import { AppPressable } from '../app_pressable';
import { AppText, AppTextInput } from '../app_text';
import { Button } from '../button';
import { PageHeader } from '../page_scaffold';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit.
jest.setTimeout(30_000);

type Drawn = { fontSize?: number; fontFamily?: string; color?: string; letterSpacing?: number; textAlign?: string };
/**
 * A style prop may be a nested list; flattening merges it with later entries winning, so the tests
 * compare the values that take effect.
 */
const drawn = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as Drawn;
/**
 * The weight is told by the face name, as in "AppFont-Bold", so size and face together describe a
 * variant.
 */
const look = (size: number, fontFamily: string) => ({ fontSize: size, fontFamily });

describe('the type scale', () => {
  test('every style is a face of AppFont with the letter spacing of -0.3', () => {
    // Runs over the keys of the scale itself, so a new variant is checked without being added
    // here. Object.keys returns plain strings, hence the cast.
    for (const variant of Object.keys(textStyles) as TextVariant[]) {
      const style = textStyle(variant);
      // The variant stands on both sides only so that a failure names it.
      expect([variant, style.fontFamily?.startsWith('AppFont'), style.letterSpacing]).toEqual([variant, true, -0.3]);
    }
  });

  // Sizes and weights the design fixes for these texts, so a change of the scale cannot move them.
  test.each([
    ['detailStatusTitle', 24, 'extraBold'],
    ['statusPill', 11, 'bold'],
    ['timelineLatest', 15, 'bold'],
    ['timelineEarlier', 15, 'medium'],
    ['timelinePlace', 13, 'regular'],
    ['timelineDate', 13, 'bold'],
    ['timelineTime', 11, 'regular'],
    ['infoValue', 14, 'bold'],
    ['mapCardTitle', 16, 'bold'],
    ['mapCardChip', 10, 'bold'],
    ['mapCardLink', 12, 'bold'],
    ['splashName', 36, 'bold'],
    ['splashTagline', 14, 'medium'],
    ['appBarTitle', 18, 'semiBold'],
  ] as const)('%s: %p points, %s', (variant, size, weight) => {
    // Compares the whole entry, so an extra property set on one of these variants fails as well as
    // a changed size or weight.
    expect(textStyles[variant]).toEqual({ size, weight });
  });
});

describe('AppText', () => {
  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('in the %s theme it draws in the primary text colour unless given another', async (_name, dark) => {
    // The expected colours come from the same theme that `dark` selects for the render, so they
    // follow a change of the palette.
    const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    await renderInApp(
      <>
        <AppText variant="titleMedium">plain</AppText>
        <AppText variant="bodySmall" color={theme.accent}>
          coloured
        </AppText>
      </>,
      { dark },
    );
    expect(drawn(screen.getByText('plain'))).toMatchObject({ ...look(17, 'AppFont-Bold'), color: theme.text.primary, letterSpacing: -0.3 });
    // The regular weight is the bare "AppFont", with no suffix.
    expect(drawn(screen.getByText('coloured'))).toMatchObject({ ...look(13, 'AppFont'), color: theme.accent });
  });

  test("a weight changes the face, not the size; a page's own style wins over the variant's", async () => {
    await renderInApp(
      <>
        <AppText variant="bodyMedium" weight="semiBold">
          heavier
        </AppText>
        <AppText variant="labelLarge" style={{ letterSpacing: 0.6, textAlign: 'center' }}>
          spaced
        </AppText>
        <AppText>unnamed</AppText>
      </>,
    );
    // bodyMedium stays at 14 points; only the face moves to semi-bold.
    expect(drawn(screen.getByText('heavier'))).toMatchObject(look(14, 'AppFont-SemiBold'));
    // The 0.6 replaces the scale's -0.3, while size and face, which the page's style does not
    // mention, still come from labelLarge.
    expect(drawn(screen.getByText('spaced'))).toMatchObject({ ...look(12, 'AppFont'), letterSpacing: 0.6, textAlign: 'center' });
    // Without a variant the text is drawn at 14 points in the regular face.
    expect(drawn(screen.getByText('unnamed'))).toMatchObject(look(14, 'AppFont'));
  });

  test('roles, names and line limits pass through to the drawn text', async () => {
    await renderInApp(
      <AppText variant="titleLarge" accessibilityRole="header" numberOfLines={1} testID="t">
        Başlık
      </AppText>,
    );
    // Found only if the role arrives and the text itself serves as the accessible name.
    expect(screen.getByRole('header', { name: 'Başlık' })).toBeTruthy();
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
  });
});

describe('AppTextInput and AppPressable', () => {
  test('the input draws in the scale and keeps its name, hint and handlers', async () => {
    const onChangeText = jest.fn();
    await renderInApp(
      <AppTextInput variant="bodyLarge" weight="medium" accessibilityLabel="Ara" placeholder="Kargo ara..." onChangeText={onChangeText} />,
    );
    const input = screen.getByLabelText('Ara');
    // The input has to pick its face and colour from the scale just as AppText does: bodyLarge is
    // 15 points, and the weight asked for selects the medium face.
    expect(drawn(input)).toMatchObject({ ...look(15, 'AppFont-Medium'), color: AppTheme.lightTheme.text.primary });
    expect(input.props.placeholder).toBe('Kargo ara...');
    await fireEvent.changeText(input, 'YK');
    expect(onChangeText).toHaveBeenCalledWith('YK');
  });

  test('a pressable keeps its role, name, state and pressed style', async () => {
    const onPress = jest.fn();
    await renderInApp(
      <AppPressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Detaylar"
        accessibilityState={{ selected: true }}
        style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
      >
        <AppText>Detaylar →</AppText>
      </AppPressable>,
    );
    // The name comes from accessibilityLabel, not from the text inside, which also has an arrow.
    const button = screen.getByRole('button', { name: 'Detaylar' });
    expect(button.props.accessibilityState).toMatchObject({ selected: true });
    // The style is given as a function; at rest it is called with `pressed` false and yields 1. A
    // wrapper that dropped function styles would leave no opacity here.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 1 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the detail sheet draws its fixed texts at their sizes', () => {
  // `n` is both the number in the description and the day of March, so it must be a single digit
  // from 1 to 9: move(2) is dated 2024-03-02T14:07:00.
  const move = (n: number, externalLocation: string | null = null): CargoMovement => ({
    description: `hareket ${n}`,
    title: '',
    date: IsoDateTime.parse(`2024-03-0${n}T14:07:00`)!,
    externalLocation,
    status: '1',
    statusSlug: 'transit',
    latitude: null,
    longitude: null,
  });
  // The older movement comes first in the list, yet "hareket 2" is expected in the latest style
  // below, so being first in the array does not make a movement the latest. Only the first one has
  // a place, which gives "Ankara" a single source.
  const cargo = Cargo.placeholder({ barcode: 'YK1', statusDescription: 'Yolda', movement: [move(1, 'Ankara'), move(2)] });

  test('status title, timeline and information cards', async () => {
    await renderInApp(
      <>
        <StatusSection cargo={cargo} />
        <Timeline cargo={cargo} showAll={false} onShowAll={() => undefined} />
        <InfoCards cargo={cargo} onCopy={() => undefined} />
      </>,
    );
    // The title is looked for in capitals although the cargo says "Yolda", so this row also covers
    // the change of case.
    const expected: [string, TextVariant][] = [
      ['YOLDA', 'detailStatusTitle'],
      ['hareket 2', 'timelineLatest'],
      ['hareket 1', 'timelineEarlier'],
      ['Ankara', 'timelinePlace'],
      ['14:07', 'timelineTime'],
      ['YK1', 'infoValue'],
    ];
    // Turns a weight of the scale into the face name expected on the node. It is written out here
    // so that the check does not lean on the mapping it tests.
    const face = {
      regular: 'AppFont',
      medium: 'AppFont-Medium',
      semiBold: 'AppFont-SemiBold',
      bold: 'AppFont-Bold',
      extraBold: 'AppFont-ExtraBold',
    };
    for (const [text, variant] of expected) {
      const v = textStyles[variant];
      // Both movements are at 14:07, and getByText throws when several nodes match, so the first
      // of all matches is taken. The text is repeated on both sides to name the failing row.
      expect([text, drawn(screen.getAllByText(text)[0]!)]).toEqual([text, expect.objectContaining(look(v.size, face[v.weight]))]);
    }
  });
});

describe("the theme's title bar and main buttons", () => {
  test("a page title is 18 at weight 600; a main button's label is weight 600, an outlined one stays bold", async () => {
    await renderInApp(
      <>
        <PageHeader title="Başlık" />
        <Button label="Kaydet" onPress={() => undefined} />
        <Button label="Vazgeç" variant="outlined" onPress={() => undefined} />
      </>,
    );
    expect(drawn(screen.getByText('Başlık'))).toEqual(expect.objectContaining(look(18, 'AppFont-SemiBold')));
    // For the buttons only the face is fixed; their size is left open here.
    expect(drawn(screen.getByText('Kaydet')).fontFamily).toBe('AppFont-SemiBold');
    expect(drawn(screen.getByText('Vazgeç')).fontFamily).toBe('AppFont-Bold');
  });
});
