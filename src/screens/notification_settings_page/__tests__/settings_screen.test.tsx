/*
 * Renders the notification settings screen against a scripted server and checks what the user sees
 * after loading, flipping a switch or failing to do either. Each test sets the server's script
 * first and then renders, mostly through open(), which returns once the loading spinner is gone.
 * Switch states are read from the rendered props, and sent updates from the server's list of
 * requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '@/config/settings';
import { AppTheme } from '@/config/theme';
import { captureLogs } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { renderInApp } from '../../../../test/render_in_app';
import { fail, ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import NotificationSettingsScreen from '../settings_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const { server } = setUpScriptedBackend();
// The user record has to be stored before the screen renders, since the load starts on mount.
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

const SLUGS = ['in-output-unit', 'transit', 'delivery-branch', 'out-for-delivery', 'delivered', 'error'];

async function open(language: 'tr' | 'en' = 'tr') {
  await renderInApp(<NotificationSettingsScreen onBack={() => undefined} />, { language });
  // The spinner goes away after a failed load too, so the error tests can use this helper as well.
  await waitFor(() => expect(screen.queryByTestId('notification-settings-loading')).toBeNull());
}

/**
 * Values come back in the order of SLUGS, so index 1 is the transit switch in the tests below.
 */
const switchValues = () => SLUGS.map((s) => screen.getByTestId(`notification-switch-${s}`).props.value as boolean);

test('a record lacking "isErrorEnabled" shows that switch off; the rows in their order with their texts', async () => {
  server.setScript(() =>
    ok({
      isInOutputUnitEnabled: true,
      isTransitEnabled: false,
      isDeliveryBranchEnabled: true,
      isOutForDeliveryEnabled: true,
      isDeliveredEnabled: true,
    }),
  );
  await open();
  // The last value is false because the key is missing from the answer; the second is false
  // because the server said so.
  expect(switchValues()).toEqual([true, false, true, true, true, false]);
  for (const text of ['Çıkış Şubesinde', 'Yolda', 'Teslimat Şubesinde', 'Dağıtımda', 'Teslim Edildi', 'Hata', 'Bildirim Tercihleri']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Not: Bildirim tercihleriniz otomatik olarak kaydedilir.')).toBeTruthy();
});

// A field of the wrong type counts as a failed load; the text "true" is not converted to a
// boolean.
test.each([
  ['"isTransitEnabled" as the text "true"', ok({ isTransitEnabled: 'true' })],
  ['a refused load', fail(500)],
])('%s shows the load error text', async (_what, answer) => {
  server.setScript(() => answer);
  await open('en');
  // Looked up by id because a load that throws also puts the same text in a snack bar.
  expect(screen.getByTestId('notification-settings-error')).toHaveTextContent('Error loading notification preferences');
});

test('a flip the backend refuses leaves the switch and says so; one it takes moves it, with the whole record sent', async () => {
  const all = {
    isInOutputUnitEnabled: true,
    isTransitEnabled: true,
    isDeliveryBranchEnabled: true,
    isOutForDeliveryEnabled: true,
    isDeliveredEnabled: true,
    isErrorEnabled: true,
  };
  let accept = false;
  // The refusal is in the body: the HTTP status is 200, so success must be read from the JSON.
  const refused = { status: 200, json: { success: false } };
  server.setScript((req) => {
    if (req.method === 'GET') return ok(all);
    // An accepted update is answered with the very record that was sent.
    return accept ? ok(JSON.parse(req.body)) : refused;
  });
  await open();
  await fireEvent(screen.getByTestId('notification-switch-transit'), 'valueChange', false);
  await waitFor(() => expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
  // The request has reached the server and the switch is still on, so it did not move ahead of the
  // answer.
  expect(switchValues()[1]).toBe(true);
  await waitFor(() => expect(screen.getByText('Bildirim tercihleri güncellenirken hata oluştu')).toBeTruthy());
  accept = true;
  await fireEvent(screen.getByTestId('notification-switch-transit'), 'valueChange', false);
  await waitFor(() => expect(switchValues()[1]).toBe(false));
  // Had the refused flip moved the switch, the second would have been no change and not sent.
  const puts = server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body));
  expect(puts).toEqual([
    { ...all, isTransitEnabled: false },
    { ...all, isTransitEnabled: false },
  ]);
});

test('a flip while the backend is unreachable leaves the switch and says it could not be changed', async () => {
  server.setScript(() => ok({ isTransitEnabled: true }));
  await open('en');
  const logs = captureLogs();
  // Redirected only after the page has loaded, so it is the update that fails and not the load.
  overrideSettings({ backendUrl: 'http://127.0.0.1:9/api' });
  try {
    await fireEvent(screen.getByTestId('notification-switch-transit'), 'valueChange', false);
    await waitFor(() => expect(screen.getByText('Error updating notification preferences')).toBeTruthy());
  } finally {
    // Restored in finally, because a failed expectation would otherwise leave the dead address in
    // place for the tests that follow.
    overrideSettings({ backendUrl: server.baseUrl });
    logs.stop();
  }
  expect(switchValues()[1]).toBe(true);
});

test('in the dark theme a switch draws its knob and tracks in the theme switch colours, not the card colour', async () => {
  const { darkTheme } = AppTheme;
  server.setScript(() => ok({ isTransitEnabled: true }));
  await renderInApp(<NotificationSettingsScreen onBack={() => undefined} />, { dark: true });
  await waitFor(() => expect(screen.queryByTestId('notification-settings-loading')).toBeNull());
  const transit = screen.getByTestId('notification-switch-transit');
  // On iOS, React Native hands thumbColor to the native switch as thumbTintColor, and the two
  // trackColor values as onTintColor and tintColor, hence these prop names.
  expect(transit.props.thumbTintColor).toBe(darkTheme.switch.thumb);
  expect(transit.props.thumbTintColor).not.toBe(darkTheme.surface);
  expect([transit.props.onTintColor, transit.props.tintColor]).toEqual([darkTheme.switch.trackOn, darkTheme.switch.trackOff]);
});
