/*
 * Mounts the web refresh control around a real ScrollView, drives it with hand-made touch events
 * and counts the calls to onRefresh. The pull helper sends the start and the moves but no release;
 * each test sends touchend itself, so the indicator can be looked at before and after it.
 */
import { act, render } from '@testing-library/react';
import { ScrollView, Text } from 'react-native';

import { refreshControl } from '../index.web';

type Drawn = { container: HTMLElement; refreshes: () => number; rerender: (refreshing: boolean) => void };

function drawList(refreshing = false): Drawn {
  let count = 0;
  const list = (busy: boolean) => (
    <ScrollView
      refreshControl={refreshControl({
        refreshing: busy,
        onRefresh: () => void count++,
        color: 'blue',
        background: 'white',
        accessibilityLabel: 'Yükleniyor',
      })}
    >
      <Text>row</Text>
    </ScrollView>
  );
  const drawn = render(list(refreshing));
  // The count is read through a function because it grows after this return; a plain number would
  // stay at 0.
  return { container: drawn.container, refreshes: () => count, rerender: (busy) => drawn.rerender(list(busy)) };
}

const wrapperOf = (container: HTMLElement) => container.firstElementChild as HTMLElement;

function touch(target: HTMLElement, type: string, y: number | null) {
  // A plain Event carries no touch lists, so they are defined on it; a null y is a lifted finger,
  // with no touches left.
  const event = new Event(type, { bubbles: true });
  const point = { identifier: 0, target, clientX: 10, clientY: y ?? 0, pageX: 10, pageY: y ?? 0 };
  Object.defineProperty(event, 'touches', { value: y === null ? [] : [point] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  act(() => void target.dispatchEvent(event));
}

function pull(container: HTMLElement, moves: number[], scrollTop = 0) {
  const wrapper = wrapperOf(container);
  const scroller = wrapper.firstElementChild as HTMLElement;
  // Set before touchstart, because the tracker decides from the scroll position at touch whether
  // to follow the finger.
  scroller.scrollTop = scrollTop;
  touch(wrapper, 'touchstart', 100);
  for (const y of moves) touch(wrapper, 'touchmove', y);
}

const indicator = (container: HTMLElement) => container.querySelector('[data-testid="pull-to-refresh"]');

test('a long pull from the top shows the indicator while pulling and refreshes on release', () => {
  const { container, refreshes } = drawList();
  pull(container, [150, 260]);
  expect(indicator(container)).not.toBeNull();
  expect(refreshes()).toBe(0);
  touch(wrapperOf(container), 'touchend', null);
  expect(refreshes()).toBe(1);
  expect(indicator(container)).toBeNull();
});

test.each([
  ['a short pull', [130], 0],
  ['a pull on a list scrolled down', [400], 50],
])('%s refreshes nothing', (_name, moves, scrollTop) => {
  // From y 100, a move to 130 is drawn at 15, short of 64; the longer pull starts at scrollTop 50
  // and is never followed.
  const { container, refreshes } = drawList();
  pull(container, moves, scrollTop);
  touch(wrapperOf(container), 'touchend', null);
  expect(refreshes()).toBe(0);
});

test('a pull while refreshing starts no second refresh; the spinning indicator has its name', () => {
  const { container, refreshes, rerender } = drawList(true);
  expect(indicator(container)?.querySelector('[aria-label="Yükleniyor"]')).not.toBeNull();
  pull(container, [400]);
  touch(wrapperOf(container), 'touchend', null);
  expect(refreshes()).toBe(0);
  // The indicator goes only if the ignored pull left no distance behind.
  rerender(false);
  expect(indicator(container)).toBeNull();
});
