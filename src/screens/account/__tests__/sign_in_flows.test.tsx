/*
 * Drives the sign-in, password-reset, registration and profile-edit pages through their buttons
 * and checks three things: what goes to the server, which text shows, and what the opener of the
 * page receives. openPage opens a page through openForResult and returns the recorded calls
 * together with settledWith, which tells a pending result from a finished one. Failures are
 * produced either by the scripted server or by a spy on an AuthService method. Script, spy and
 * stored user have to be in place before the press that uses them. Since goBack is only a mock, a
 * test that wants the page gone unmounts it itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { openForResult, usePageResult } from '@/navigation/results';
import { getPreferences } from '@/platform/preferences';
import { AuthService } from '@/services/auth_service';
import { renderInApp } from '../../../../test/render_in_app';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { fail, ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import LoginPage from '../login_page';
import ProfileEditPage from '../profile_edit_page';
import RegisterPage from '../register_page';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

/**
 * Tests put a spy on signIn of this object, so one case can choose the chooser's answer while the
 * others keep the usual one.
 */
const { GoogleSignin } = require('@react-native-google-signin/google-signin') as { GoogleSignin: { signIn: () => Promise<unknown> } };

const { server } = setUpScriptedBackend();
// Puts spied methods back after each test. The spies sit on AuthService.prototype, which is shared
// by the whole file, so a leftover one would reach into later tests.
afterEach(() => jest.restoreAllMocks());

const account = userJson({ userId: 9, email: 'ayse@example.com', name: 'Ayşe' });

/**
 * Stores the signed-in user as JSON under user_data. The reset flow depends on it: with a stored
 * user the request goes out, without one the page shows "Kullanıcı bulunamadı" and sends nothing.
 */
async function storeUser(json: unknown) {
  await (await getPreferences()).setString('user_data', JSON.stringify(json));
}

type AnyPageProps = { route: unknown; navigation: unknown };

/**
 * Opens a page for a result the way the profile page does, with a navigation that only records
 * what the page asks of it; `result` is what the opener receives.
 */
async function openPage(Page: unknown, params: object = {}) {
  const goBack = jest.fn();
  const pushed: { name: string; params: { resultKey: string } }[] = [];
  // push only records, so the opener's own push and later pushes by the page land in the same
  // list, in order.
  const navigation = { goBack, navigate: jest.fn(), push: (name: string, params: { resultKey: string }) => pushed.push({ name, params }) };
  // The route name is LoginPage whichever page is rendered. What ties the page to this promise is
  // the resultKey among the pushed params, not the name.
  const result = openForResult(navigation as never, 'LoginPage', params);
  // Takes the opener's own entry off the list. After this, pushed[0] is the first page that the
  // rendered page opens, which the registration test below relies on.
  const opened = pushed.shift();
  const Any = Page as ComponentType<AnyPageProps>;
  const view = await renderInApp(<Any route={{ key: 'k', name: opened?.name, params: opened?.params }} navigation={navigation} />);
  // null means the result is still pending, while { value: undefined } means the page left without
  // one. The wrapper object keeps these two apart.
  let settled: { value: unknown } | null = null;
  void result.then((value) => (settled = { value }));
  return { goBack, pushed, view, settledWith: () => settled };
}

/**
 * A real 50 ms wait inside act, so that the promises and state updates a press sets off are
 * applied before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));
/**
 * Labels match by exact case. That matters here: "E-posta Adresi" is the field of the sign-in
 * page, and "E-posta adresi" the one in the reset dialog.
 */
const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};

describe('sign-in page', () => {
  test('a successful sign-in closes the page with true', async () => {
    await storeUser(userJson());
    server.setScript(() => ok(account));
    const { goBack, settledWith } = await openPage(LoginPage);
    await type('E-posta Adresi', ' ayse@example.com ');
    await type('Şifre', 'gizli-sifre');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The address was typed with a blank on either side and arrives without them. Comparing the
    // body as a string also fixes the order of its keys.
    expect(server.requests[0]?.body).toBe('{"email":"ayse@example.com","password":"gizli-sifre"}');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(settledWith()).toEqual({ value: true });
  });

  test('the close button leaves without a result', async () => {
    const { goBack, settledWith } = await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-close'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The mocked goBack takes nothing off the screen, so the page is unmounted by hand before the
    // opener is expected to have received undefined.
    await act(async () => screen.unmount());
    expect(settledWith()).toEqual({ value: undefined });
  });

  // The two cases fail at different depths. The first lets the real service method run and has the
  // chooser report a cancellation; the second replaces the service method as a whole, so the page
  // itself has to catch the error.
  test.each([
    [
      'a cancelled chooser shows nothing and sends nothing',
      () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null }),
      null,
    ],
    [
      'a sign-in that raises shows "Giriş başarısız"',
      () => jest.spyOn(AuthService.prototype, 'signInWithGoogle').mockRejectedValueOnce(new Error('boom')),
      'Giriş başarısız',
    ],
  ])('Google: %s; the page stays and the sign-in button works again', async (_n, arrange, message) => {
    await storeUser(userJson());
    arrange();
    const { goBack } = await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
    // A null message stands for silence: neither of the two failure texts may be on the screen.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else for (const text of ['Giriş başarısız', 'Bir hata oluştu']) expect(screen.queryByText(text)).toBeNull();
  });

  test('a sign-in that raises shows "Bir hata oluştu"', async () => {
    jest.spyOn(AuthService.prototype, 'login').mockRejectedValueOnce(new Error('boom'));
    await openPage(LoginPage);
    await type('E-posta Adresi', 'a@b.c');
    await type('Şifre', 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a registration that succeeds closes the sign-in page with true as well', async () => {
    const { pushed, settledWith, goBack } = await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-register'));
    const register = pushed[0];
    expect(register?.name).toBe('RegisterPage');
    // Plays the part of the registration page: Closer takes the key that the sign-in page pushed
    // and answers true through it while rendering. The sign-in page then has to pass true on to
    // its own opener.
    await act(async () => {
      // The registration page hands back true through the key it was opened with.
      function Closer() {
        const close = usePageResult<'RegisterPage'>(register?.params.resultKey, () => undefined);
        close(true);
        return null;
      }
      await renderInApp(<Closer />);
    });
    await settle();
    // Closer has no access to this goBack, so the single call comes from the sign-in page closing
    // itself.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(settledWith()).toEqual({ value: true });
  });
});

describe('password-reset dialog', () => {
  // A message from the backend wins whether the call succeeded or not; only without one does the
  // page choose between its two fixed texts by the outcome. For example, status 400 with no
  // message gives "İşlem başarısız", while status 400 with a message shows that message.
  test.each([
    [
      'a backend message, verbatim',
      () => ({ status: 200, json: { success: true, message: 'Bu adrese bağlantı gönderildi.' } }),
      'Bu adrese bağlantı gönderildi.',
    ],
    ['success without a message', () => ({ status: 200, json: { success: true } }), 'Şifre sıfırlama bağlantısı gönderildi'],
    ['failure without a message', () => ({ status: 400, json: { success: false } }), 'İşlem başarısız'],
    ['a refusal with a message', () => fail(400, 'Geçerli bir e-posta adresi girin.'), 'Geçerli bir e-posta adresi girin.'],
  ])('%s: the dialog closes and the sign-in page shows it', async (_n, answer, message) => {
    await storeUser(userJson());
    server.setScript(answer);
    await openPage(LoginPage);
    await type('E-posta Adresi', '  biri@example.com ');
    await fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByLabelText('E-posta adresi').props.value).toBe('biri@example.com');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await settle();
    // The address travels in the query string, so its @ has to be encoded as %40.
    expect(server.requests[0]?.url).toBe('/api/account/generate/link?email=biri%40example.com');
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // storeUser is not called here, and the test depends on no user_data being left over from an
  // earlier one.
  test('without a stored user the fixed Turkish message shows and nothing is sent', async () => {
    await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-forgot'));
    await type('E-posta adresi', 'biri@example.com');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await settle();
    expect(screen.getByText('Kullanıcı bulunamadı')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('an address of blanks asks for one and keeps the dialog; "İptal" closes it without a request', async () => {
    await storeUser(userJson());
    await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByLabelText('E-posta adresi').props.value).toBe('');
    // Three blanks count as no address: the dialog asks for one before a request is made.
    await type('E-posta adresi', '   ');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await settle();
    expect(screen.getByText('Lütfen e-posta adresinizi girin')).toBeTruthy();
    expect(screen.getByTestId('reset-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reset-cancel'));
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a call that raises: "Bir hata oluştu", the dialog stays and "Gönder" works again', async () => {
    // No stored user is needed, because the replaced method rejects without looking for one.
    jest.spyOn(AuthService.prototype, 'generatePasswordResetLink').mockRejectedValueOnce(new Error('boom'));
    await openPage(LoginPage);
    await fireEvent.press(screen.getByTestId('login-forgot'));
    await type('E-posta adresi', 'biri@example.com');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await settle();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    expect(screen.getByTestId('reset-send').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Gönder')).toBeTruthy();
  });
});

describe('registration page', () => {
  test('a registration that raises shows "Bir hata oluştu: " and the error', async () => {
    jest.spyOn(AuthService.prototype, 'registerResult').mockRejectedValueOnce(new Error('no disk'));
    await openPage(RegisterPage);
    await type('AD SOYAD', 'Ayşe');
    await type('E-POSTA', 'a@b.c');
    await type('ŞİFRE', 'gizli-sifre');
    await type('ŞİFRE TEKRAR', 'gizli-sifre');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(screen.getByText('Bir hata oluştu: no disk')).toBeTruthy();
    expect(screen.getByTestId('register-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a successful registration closes with true; the sign-in link leaves without a result', async () => {
    await storeUser(userJson());
    server.setScript(() => ok(account));
    const first = await openPage(RegisterPage);
    await type('AD SOYAD', 'Ayşe');
    await type('E-POSTA', 'ayse@example.com');
    await type('ŞİFRE', 'gizli-sifre');
    await type('ŞİFRE TEKRAR', 'gizli-sifre');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    // Checked while the page is still mounted, so the true comes from the registration itself and
    // not from the page going away.
    expect(first.settledWith()).toEqual({ value: true });
    // Removes the first page before the second opens, so that only one registration page is
    // mounted when the link is pressed.
    await act(async () => screen.unmount());

    const second = await openPage(RegisterPage);
    await fireEvent.press(screen.getByTestId('register-login'));
    expect(second.goBack).toHaveBeenCalledTimes(1);
    await act(async () => screen.unmount());
    expect(second.settledWith()).toEqual({ value: undefined });
  });
});

describe('work that finishes after the page has gone', () => {
  const fillLogin = async (): Promise<void> => {
    await type('E-posta Adresi', 'a@b.c');
    await type('Şifre', 'pw');
  };
  const fillRegister = async (): Promise<void> => {
    await type('AD SOYAD', 'Ayşe');
    await type('E-POSTA', 'a@b.c');
    await type('ŞİFRE', 'pw');
    await type('ŞİFRE TEKRAR', 'pw');
  };
  // Each row names the service method to hold open, how to fill the form, the button that starts
  // the work and the button that leaves. Google sign-in needs no typing, and neither does the
  // profile save, whose name and address come in with the params.
  test.each([
    ['a password sign-in', LoginPage, 'login' as const, fillLogin, 'login-submit', 'login-close'],
    ['a Google sign-in', LoginPage, 'signInWithGoogle' as const, async (): Promise<void> => undefined, 'login-google', 'login-close'],
    ['a registration', RegisterPage, 'register' as const, fillRegister, 'register-submit', 'register-back'],
    ['a profile save', ProfileEditPage, 'updateProfile' as const, async (): Promise<void> => undefined, 'edit-save', 'page-back'],
  ])('%s that succeeds after the page was left does not go back again', async (_n, Page, operation, fill, submit, back) => {
    let finish: (value: boolean) => void = () => undefined;
    // Keeps the call pending: the promise hands its resolver to finish, and the test decides when
    // the work succeeds. Once means that a second call would no longer be held.
    jest.spyOn(AuthService.prototype, operation).mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)) as never);
    const { goBack, settledWith } = await openPage(Page, { name: 'Ayşe', email: 'ayse@example.com' });
    await fill();
    await fireEvent.press(screen.getByTestId(submit));
    await fireEvent.press(screen.getByTestId(back));
    // The order is the point of the test: start the work, press back, remove the page, and only
    // then let the work succeed.
    await act(async () => screen.unmount());
    await act(async () => finish(true));
    await settle();
    // This one call belongs to the back button. A second would come from the late success and, in
    // the running app, could close the page underneath.
    expect(goBack).toHaveBeenCalledTimes(1);
    // The opener was already told that there is no result, and the late true must not replace
    // that.
    expect(settledWith()).toEqual({ value: undefined });
  });
});
