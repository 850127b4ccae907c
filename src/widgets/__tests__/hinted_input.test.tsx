/*
 * Covers two separate behaviours: how a one-line text field shows its hint as the font scale
 * grows, and when a page counts as shown again. The first part sets the font scale and then
 * renders the field. The second drives the hook through a small hand-made emitter of focus and
 * blur events and records each callback.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderInApp } from '../../../test/render_in_app';
import { resetStores } from '../../../test/session';
import { TextField } from '../text_field';
import { usePageReturn } from '@/navigation/page_return';
import type { FocusEvents } from '@/navigation/page_return';

jest.setTimeout(30_000);
beforeEach(resetStores);

describe('a one-line field’s hint', () => {
  const window = (fontScale: number) => ({ width: 400, height: 820, scale: 2, fontScale });
  afterEach(() => Dimensions.set({ window: window(1), screen: window(1) }));

  // The hint is drawn separately only when the text is large and the value is empty; "AR55" at
  // scale 2 draws none.
  test.each<[string, number, string, boolean]>([
    ['at ordinary sizes it is the placeholder', 1, '', false],
    ['with large text it is drawn as a text that wraps, the placeholder kept but not drawn', 2, '', true],
    ['with large text and something typed, there is no hint to draw', 2, 'AR55', false],
  ])('%s', async (_n, fontScale, value, drawn) => {
    Dimensions.set({ window: window(fontScale), screen: window(fontScale) });
    await renderInApp(<TextField label="Paket Adı" value={value} onChangeText={() => undefined} hint="Kargonuzu tanımlayın" />);
    const input = screen.getByLabelText('Paket Adı');
    expect(input.props.placeholder).toBe('Kargonuzu tanımlayın');
    expect(input.props.placeholderTextColor === 'transparent').toBe(drawn);
    // Hidden elements are included so that a hint kept from screen readers is still found. An
    // undefined numberOfLines is what lets it wrap.
    expect(
      screen.queryAllByTestId('input-hint', { includeHiddenElements: true }).map((t) => [t.props.children, t.props.numberOfLines]),
    ).toEqual(drawn ? [['Kargonuzu tanımlayın', undefined]] : []);
  });
});

describe('a page shown again', () => {
  function events() {
    const listeners = new Map<string, (() => void)[]>();
    const nav: FocusEvents = {
      addListener: (type, cb) => {
        // Stores a new array instead of changing the old one, so a listener added or removed
        // during an emit does not disturb the loop under way.
        listeners.set(type, [...(listeners.get(type) ?? []), cb]);
        return () =>
          listeners.set(
            type,
            (listeners.get(type) ?? []).filter((l) => l !== cb),
          );
      },
    };
    const emit = (type: string) => (listeners.get(type) ?? []).forEach((l) => l());
    return { nav, emit, count: () => [...listeners.values()].flat().length };
  }

  test('its first showing does not count; each showing after it was covered does, once', async () => {
    const { nav, emit, count } = events();
    const returns: number[] = [];
    function Page() {
      usePageReturn(nav, () => returns.push(1));
      return null;
    }
    const view = await render(<Page />);
    emit('focus');
    expect(returns).toHaveLength(0);
    emit('blur');
    emit('focus');
    // A second focus with no blur in between must not count, so the total stays at 1.
    emit('focus');
    expect(returns).toHaveLength(1);
    emit('blur');
    emit('focus');
    expect(returns).toHaveLength(2);
    await view.unmount();
    // Unmounting must remove each listener the hook added.
    expect(count()).toBe(0);
  });
});
