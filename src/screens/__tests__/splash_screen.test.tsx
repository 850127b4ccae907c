import { act, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render_in_app';
import { SPLASH_BAR_DURATION_MS, SplashScreen } from '../splash_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const spokenPercent = () => screen.getByRole('progressbar').props.accessibilityValue?.now;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

// The bar's curve is even at its middle: half of its time gone is half of the bar.
test.each([
  ['a splash of its own starts empty', undefined, 0],
  ['one taking over a splash shown for half the bar’s time goes on from the middle', SPLASH_BAR_DURATION_MS / 2, 50],
  ['one taking over a splash shown longer than the bar’s time is full', SPLASH_BAR_DURATION_MS + 500, 100],
])('%s', async (_, shownFor, percent) => {
  await renderInApp(<SplashScreen startedAt={shownFor === undefined ? undefined : Date.now() - shownFor} />);
  expect(spokenPercent()).toBe(percent);
});

test('the bar reaches its end when its 2.5 seconds have passed since the first splash appeared', async () => {
  await renderInApp(<SplashScreen startedAt={Date.now() - 1000} />);
  await act(() => jest.advanceTimersByTime(SPLASH_BAR_DURATION_MS - 1000 - 200));
  expect(spokenPercent()).toBeLessThan(100);
  await act(() => jest.advanceTimersByTime(400));
  expect(spokenPercent()).toBe(100);
});
