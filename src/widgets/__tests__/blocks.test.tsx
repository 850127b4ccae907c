/*
 * Exercises the shared widgets through what a user or a screen reader gets: names, roles, values,
 * answers and the styles that land on the drawn nodes. Apart from the plain isTap check, the tests
 * mount their widgets with renderInApp, and small local components act as pages where a hook has
 * to be called. The snack-bar tests also supply a navigation route, since a message belongs to the
 * page that showed it. Platform.OS is swapped for the glass tests and put back after each.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { renderInApp } from '../../../test/render_in_app';
import { AppTheme } from '@/config/theme';
import { Button } from '../button';
import { isTap } from '../cargo_list_item';
import { useConfirm } from '../dialog_host';
import { GlassBackground } from '../glass';
import { IconButton } from '../icon_button';
import { Logo } from '../logo';
import { PageHeader } from '../page_scaffold';
import { ProgressBar } from '../progress_bar';
import { SnackBarHost, useSnackBar, useSnackBarClearance } from '../snack_bar';
import type { FocusedPageSource } from '../snack_bar';
import { TextField } from '../text_field';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

describe('a press on a row', () => {
  // A move of 7 across and 6 down still counts as a tap, while 70 across or 30 down is a drag.
  // Without a press-in there is no start to measure from, so the press counts.
  test.each([
    ['released where it went down', { x: 10, y: 10 }, { x: 10, y: 10 }, true],
    ['released within the slop', { x: 10, y: 10 }, { x: 17, y: 16 }, true],
    ['dragged sideways with the mouse', { x: 10, y: 10 }, { x: 80, y: 12 }, false],
    ['dragged down', { x: 10, y: 10 }, { x: 10, y: 40 }, false],
    ['with no press-in seen', null, { x: 99, y: 99 }, true],
  ] as const)('%s: tap %p', (_name, start, end, tap) => {
    expect(isTap(start, end)).toBe(tap);
  });
});

describe('accessible by construction', () => {
  // The value is a fraction and the announced number a percentage; 1.4 is held at 100, so `now`
  // does not pass `max`.
  test.each([
    [0.6, 60],
    [1, 100],
    [1.4, 100],
  ])('a progress bar at %p says %p percent and its name', async (value, percent) => {
    await renderInApp(
      <ProgressBar label="Teslimat ilerlemesi" value={value} height={8} trackColor="transparent" fill="transparent" testID="bar" />,
    );
    const bar = screen.getByTestId('bar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
    expect(bar.props.accessibilityLabel).toBe('Teslimat ilerlemesi');
    expect(bar.props.accessibilityRole).toBe('progressbar');
  });

  test('a logo is named after what it shows, also when it falls back to an icon', async () => {
    // The first logo has an address to load, the second an empty one, which leads to the fallback
    // icon; the name must be there on both paths.
    await renderInApp(
      <View>
        <Logo uri="http://127.0.0.1:1/aras.png" name="Aras Kargo" testID="logo" />
        <Logo uri="" name="MNG Kargo" fallbackIcon="local-shipping" />
      </View>,
    );
    expect(screen.getByTestId('logo').props.accessibilityLabel).toBe('Aras Kargo');
    expect(screen.getByLabelText('MNG Kargo')).toBeTruthy();
  });

  test('an icon button carries its name', async () => {
    const onPress = jest.fn();
    await renderInApp(<IconButton icon="qr-code-scanner" label="Tara" onPress={onPress} variant="filled" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tara' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the text field', () => {
  // The text is held in state here because the field shows the value it is given; starting from
  // "ab" makes the first counter 2/20.
  function Field({ error }: { error?: string }) {
    const [v, setV] = useState('ab');
    return <TextField label="Paket Adı" value={v} onChangeText={setV} error={error} maxLength={20} showCounter testID="f" />;
  }

  test('its label in general capitals, its counter following the text, the box draws the ring, not the browser', async () => {
    await renderInApp(<Field />);
    // Hidden elements are included, so the drawn label is found even if it is kept from screen
    // readers, which get the name from the input itself.
    expect(screen.getByText('PAKET ADI', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('2/20')).toBeTruthy();
    const input = screen.getByLabelText('Paket Adı');
    // The new text travels through onChangeText into the state and back as `value`, which is what
    // moves the counter to 4/20.
    await fireEvent.changeText(input, 'abcd');
    expect(screen.getByText('4/20')).toBeTruthy();
    // The box draws the ring; the browser's own outline inside it is zero wide.
    const inputStyle = [input.props.style]
      .flat(3)
      .filter(Boolean)
      .reduce((a, st) => ({ ...a, ...st }), {});
    expect(inputStyle.outlineWidth).toBe(0);
    // Merged by hand like the input's style: flat(3) opens nested lists, the filter drops empty
    // entries, and later styles win.
    const boxStyle = [screen.getByTestId('f-box').props.style]
      .flat(3)
      .filter(Boolean)
      .reduce((a, st) => ({ ...a, ...st }), {});
    // No focus event was sent, so the box shows the plain border colour, not that of a focused or
    // faulty field.
    expect(boxStyle.borderColor).toBe(AppTheme.lightTheme.field.border);
  });

  test('an error is shown under it and marks it invalid', async () => {
    await renderInApp(<Field error="Geçersiz" />);
    expect(screen.getByText('Geçersiz')).toBeTruthy();
    // The red text alone would tell a screen reader nothing about the input, so the state is
    // checked on the input as well.
    expect(screen.getByLabelText('Paket Adı').props['aria-invalid']).toBe(true);
  });
});

describe('the confirm call', () => {
  // A hook can only be called inside a component, so this one asks on a press and passes the
  // answer out through onAnswer.
  function Asker({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
    const confirm = useConfirm();
    return (
      <Pressable onPress={() => void confirm({ title: 'Silinsin mi?', confirmLabel: 'Sil', tone: 'destructive' }).then(onAnswer)}>
        <Text>ask</Text>
      </Pressable>
    );
  }

  test('the yes button answers true, the cancel button ("İptal" by default) false', async () => {
    const onAnswer = jest.fn();
    await renderInApp(<Asker onAnswer={onAnswer} />);
    for (const button of ['Sil', 'İptal']) {
      await fireEvent.press(screen.getByText('ask'));
      // The empty async act lets waiting promises and state updates finish. The dialog must be
      // drawn before its button is looked up, and after the press the answer must have reached
      // onAnswer.
      await act(async () => undefined);
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await act(async () => undefined);
    }
    // The whole call list is compared, so each question is answered exactly once and in order. The
    // second round also shows that a new question can be asked after the first is closed.
    expect(onAnswer.mock.calls).toEqual([[true], [false]]);
  });
});

describe('a snack-bar message', () => {
  function Page() {
    const snackBar = useSnackBar();
    return (
      <Pressable onPress={() => snackBar.show('Bir hata oluştu')}>
        <Text>show</Text>
      </Pressable>
    );
  }

  // `front` is the key of the page in front; the host learns of it only through the source below.
  test('stays with the page that showed it: gone once another page is in front', async () => {
    let front = 'A';
    const listeners: (() => void)[] = [];
    // focusedPageKey reads `front` at the time of the call, so it follows moveTo. Unsubscribing
    // does nothing, as the list of listeners ends with the test.
    const pages: FocusedPageSource = {
      focusedPageKey: () => front,
      onChange: (l) => {
        listeners.push(l);
        return () => undefined;
      },
    };
    const moveTo = (key: string) => {
      // The key changes before the listeners run, because a listener that asks for the page in
      // front must already get the new one.
      front = key;
      listeners.forEach((l) => l());
    };
    await renderInApp(
      <SnackBarHost pages={pages}>
        <NavigationRouteContext.Provider value={{ key: 'A', name: 'A' }}>
          <Page />
        </NavigationRouteContext.Provider>
      </SnackBarHost>,
    );
    // The route around the page has the key "A", the same as `front`, so the message starts out on
    // the page in front.
    await fireEvent.press(screen.getByText('show'));
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    // A change that leaves the same page in front must not take the message away; only the key
    // decides, not the notice itself.
    await act(async () => moveTo('A'));
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    await act(async () => moveTo('B'));
    // queryByText gives null where getByText would throw, so absence can be checked.
    expect(screen.queryByText('Bir hata oluştu')).toBeNull();
  });

  // The columns are the space the page reserves, the offset the message asks for, and the
  // resulting distance from the bottom. With 110 reserved and 200 asked the message sits at 200;
  // with neither it sits at 16.
  test.each([
    ['a page with a bottom bar', 110, undefined, 110],
    ['a page without one', null, undefined, 16],
    ['a message asked higher than the bar', 110, 200, 200],
  ] as const)('%s: the message sits above it (%p, asked %p → %p points up)', async (_n, clearance, asked, bottom) => {
    function Barred() {
      // When the clearance is null, Page is mounted instead and reserves nothing, so the 0 is
      // there only to satisfy the number type.
      useSnackBarClearance(clearance ?? 0);
      const snackBar = useSnackBar();
      return (
        <Pressable onPress={() => snackBar.show('Bir hata oluştu', asked === undefined ? {} : { bottomOffset: asked })}>
          <Text>show</Text>
        </Pressable>
      );
    }
    await renderInApp(
      <SnackBarHost>
        <NavigationRouteContext.Provider value={{ key: 'A', name: 'A' }}>
          {clearance === null ? <Page /> : <Barred />}
        </NavigationRouteContext.Provider>
      </SnackBarHost>,
    );
    await fireEvent.press(screen.getByText('show'));
    // The distance is set on the parent of the node that carries the test ID, so the style is read
    // one level up.
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').parent?.props.style).bottom).toBe(bottom);
  });
});

describe('frosted glass', () => {
  test.each([
    ['web', false, undefined],
    ['android', true, 'dimezisBlurViewSdk31Plus'],
  ] as const)('on %s the blur is drawn (Android with its own method and the view behind)', async (os, target, method) => {
    // Platform is shared by all tests of the file, so the replaced value is restored in `finally`,
    // even when an expectation fails.
    const restore = jest.replaceProperty(Platform, 'OS', os);
    try {
      // An empty ref is enough, because only its identity is checked: the blur must receive this
      // very object.
      const ref = { current: null };
      await renderInApp(<GlassBackground fill="transparent" tint="dark" blurTarget={target ? ref : undefined} testID="glass" />);
      const blur = screen.getByTestId('glass-blur');
      // On web the expected method is undefined, so the Android method must not be passed there.
      expect(blur.props.blurMethod).toBe(method);
      if (target) expect(blur.props.blurTarget).toBe(ref);
    } finally {
      restore.restore();
    }
  });
});

test('a page header has the round back button, named "Geri", and the title as a heading', async () => {
  const onBack = jest.fn();
  await renderInApp(<PageHeader title="Kargo Oluştur" onBack={onBack} />);
  // The press goes to the button found by its spoken name, so name and handler are checked on the
  // same element.
  await fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Kargo Oluştur' })).toBeTruthy();
  // The circle around the arrow: 40 points wide with half of that as its corner radius.
  const circle = StyleSheet.flatten(screen.getByTestId('page-back').parent?.props.style) as { width?: number; borderRadius?: number };
  expect(circle).toMatchObject({ width: 40, borderRadius: 20 });
});

test.each([
  ['start', ['icon', 'Giriş Yap']],
  ['end', ['Giriş Yap', 'icon']],
] as const)('a button with its icon at the %s draws them in that order', async (iconPosition, order) => {
  await renderInApp(<Button label="Giriş Yap" icon="arrow-forward" iconPosition={iconPosition} onPress={() => {}} testID="b" />);
  const drawn: string[] = [];
  // Walks the drawn tree depth first, so the entries are pushed in the order in which they are
  // drawn.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      // Other strings are passed over, so only the label and the icon take part in the comparison.
      if (node === 'Giriş Yap') drawn.push(node);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown[] | null };
    // An element hidden from screen readers is taken for the icon and not entered, so a glyph
    // drawn as text inside it is not looked at.
    if (props?.accessibilityElementsHidden === true) drawn.push('icon');
    else for (const child of children ?? []) walk(child);
  };
  walk(screen.toJSON());
  // A Set keeps the order of first appearance, so an entry met twice counts once and the order
  // still holds.
  expect([...new Set(drawn)]).toEqual(order);
});
