/*
 * Checks how lazyPage loads a page's code: once for repeated preloads, late when the page opens
 * first, and again after a failed preload. The loaders are jest mocks or a promise settled by
 * hand, so each test decides when the code arrives. Pages open either as the /main route of a real
 * navigator or, where the exact frame matters, through OpenLater without one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { act as actNow, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderInApp } from '../../../test/render_in_app';
import { resetStores } from '../../../test/session';
import { lazyPage } from '../lazy_page';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>home</Text>;
}

/**
 * The promise runs its executor at once, so resolve and reject are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function open(Page: ReturnType<typeof lazyPage<'/main'>>) {
  await renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/main" component={Page as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(resetStores);

/**
 * Lets a test open the page from outside React: OpenLater's effect puts its state setter here once
 * mounted, and before that show does nothing.
 */
const opener: { show: () => void } = { show: () => undefined };

function OpenLater({ Page }: { Page: ReturnType<typeof lazyPage<'/main'>> }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    opener.show = () => setShown(true);
  }, []);
  const Shown = Page as unknown as ComponentType;
  return shown ? <Shown /> : null;
}

test('a preloaded page draws in the frame that opens it, and its code is asked for once', async () => {
  const load = jest.fn(async () => Home);
  const Page = lazyPage<'/main'>(load);
  Page.preload();
  Page.preload();
  await renderInApp(<OpenLater Page={Page} />);
  // A synchronous act: the opening frame is drawn, and no promise settles before the check.
  actNow(() => opener.show());
  expect(screen.getByText('home')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a page opened before its code has arrived shows its background, then the page', async () => {
  const code = deferred<typeof Home>();
  const Page = lazyPage<'/main'>(() => code.promise);
  await open(Page);
  expect(screen.queryByText('home')).toBeNull();
  // The async act waits for the promise's callbacks and the render they cause.
  await act(async () => code.resolve(Home));
  expect(screen.getByText('home')).toBeTruthy();
});

test('a preload that failed is tried again when the page opens', async () => {
  // Only the first call rejects; later ones deliver the page.
  const load = jest.fn<Promise<typeof Home>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Home);
  const Page = lazyPage<'/main'>(load);
  Page.preload();
  // Lets the rejection settle before the page opens, so that opening has to start a new load.
  await act(async () => undefined);
  await open(Page);
  await act(async () => undefined);
  expect(screen.getByText('home')).toBeTruthy();
  // One call from the failed preload, one from opening the page.
  expect(load).toHaveBeenCalledTimes(2);
});
