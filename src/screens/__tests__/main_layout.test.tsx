/*
 * Checks the main layout's three tabs inside a real stack navigator: which page the route's
 * arguments open, how bar taps switch pages, when the profile tab first draws, and what happens
 * when the session ends. Pages stay mounted while hidden, so the tests judge visibility by the
 * accessibility flag on a page's wrapper and look pages up with hidden elements included.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MainArgs } from '@/navigation/routes';
import { sessionEnded } from '@/services/auth_service';
import { renderInApp } from '../../../test/render_in_app';
import { resetStores } from '../../../test/session';
import { MainLayout } from '../main_layout';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator();

function renderLayout(params: MainArgs | undefined) {
  return renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/main" component={MainLayout as never} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const pageShown = (testID: string) => {
  // Throws when the page is not mounted, so a false result means mounted but hidden.
  const page = screen.getByTestId(testID, { includeHiddenElements: true });
  // The page's wrapper is the layer that hides it.
  return page.parent?.props.accessibilityElementsHidden === false;
};

beforeEach(resetStores);

test.each([
  [undefined, 'cargo-tracking-page'],
  [{ initialTab: 1 }, 'map-page'],
  [{ initialTab: 2 }, 'profile-page'],
])('with arguments %p the layout opens on %s and keeps the other pages mounted', async (params, shown) => {
  await renderLayout(params);
  // Exactly one page may be visible; the lookup inside pageShown also proves that the other two
  // are mounted.
  for (const id of ['cargo-tracking-page', 'map-page', 'profile-page']) expect(pageShown(id)).toBe(id === shown);
});

test('a tap on a bar item shows its page; the selected item is marked', async () => {
  await renderLayout({ initialTab: 0 });
  // Labels are Turkish here because no language is passed to renderInApp.
  await fireEvent.press(screen.getByLabelText('Profil'));
  expect(pageShown('profile-page')).toBe(true);
  expect(pageShown('cargo-tracking-page')).toBe(false);
  expect(screen.getByLabelText('Profil')).toBeSelected();
  expect(screen.getByLabelText('Kargolarım')).not.toBeSelected();
});

test('the profile tab draws its content when first shown and keeps it after', async () => {
  await renderLayout({ initialTab: 0 });
  // Either the login prompt or the user's name counts as content, and hidden elements count too,
  // since the tab is looked at both before it is shown and after it is left.
  const drawn = () =>
    (screen.queryByTestId('profile-login', { includeHiddenElements: true }) ??
      screen.queryByTestId('profile-name', { includeHiddenElements: true })) !== null;
  // Well past the first screen's work: the page's code may have loaded, but nothing is drawn yet.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(drawn()).toBe(false);

  await fireEvent.press(screen.getByLabelText('Profil'));
  await waitFor(() => expect(drawn()).toBe(true));
  await fireEvent.press(screen.getByLabelText('Kargolarım'));
  // The profile tab is hidden again by now, so this finds its content only if it stayed mounted.
  expect(drawn()).toBe(true);
});

test.each([
  ['tr', 'Oturumunuz sona erdi; lütfen tekrar giriş yapın'],
  ['en', 'Your session has ended; please sign in again'],
] as const)('a session ended elsewhere is said (%s) and every page hears the refresh signal', async (language, message) => {
  const registry = await renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/main" component={MainLayout as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { language },
  );
  let heard = 0;
  // Listens on the same service the app was rendered with; the count of 1 below means one ended
  // session sends one signal, not several.
  registry.refreshService.addListener(() => (heard += 1));
  await act(async () => sessionEnded.raise());
  expect(screen.getByText(message)).toBeTruthy();
  expect(heard).toBe(1);
});
