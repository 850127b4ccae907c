/*
 * Checks the account pages against a scripted server: registering, signing in and editing the
 * profile, and then the plain functions behind the support form and the questions list. A page
 * test stores a user record, scripts the server's answer, renders the page with a fake navigation,
 * types, submits and waits for the work to settle. It then looks at the message shown, the
 * requests recorded and whether the page went back. The last two groups call their functions
 * directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { getPreferences } from '@/platform/preferences';
import { renderInApp } from '../../../../test/render_in_app';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { fail, ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import LoginPage from '../login_page';
import ProfileEditPage from '../profile_edit_page';
import RegisterPage from '../register_page';
import { validateSupportForm } from '../support_form';
import { filterFaqs, toggleExpanded } from '../faq_filter';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

/**
 * Records the requests the pages send; setScript decides the answer to them.
 */
const { server } = setUpScriptedBackend();

const account = userJson({ userId: 9, email: 'ayse@example.com', name: 'Ayşe' });

async function storeUser(json: unknown) {
  // A string is stored as it stands, which lets a test plant a record that is not valid JSON;
  // anything else is serialized first.
  await (await getPreferences()).setString('user_data', typeof json === 'string' ? json : JSON.stringify(json));
}

type AnyPageProps = { route: unknown; navigation: unknown };

/** Renders a page with a navigation that only records going back. */
async function renderPage(Page: unknown, params: unknown) {
  const goBack = jest.fn();
  // push and navigate exist so that a page can call them, but only goBack is handed to the tests.
  const navigation = { goBack, push: jest.fn(), navigate: jest.fn() };
  const Any = Page as ComponentType<AnyPageProps>;
  await renderInApp(<Any route={{ key: 'k', name: 'x', params }} navigation={navigation} />);
  return { goBack };
}

/**
 * Waits 50 ms of real time inside act, so that storage reads, the scripted answer and the renders
 * they cause are done before the checks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));
const type = async (label: string, text: string) => {
  // Finds the field by its accessibility label, so a changed label fails the test.
  await fireEvent.changeText(screen.getByLabelText(label), text);
};

describe('RegisterPage', () => {
  // The fields are name, e-mail, password and its repeat. The first row also has passwords that
  // differ and are too short, so its message shows that emptiness is checked first. In the second
  // both passwords have 6 characters, which leaves letter case as the only fault; in the third
  // they match, which leaves length.
  test.each([
    ['an empty field', ['Ayşe', 'a@b.c', 'pw', ''], 'Tüm alanları doldurunuz'],
    ['passwords that differ only in letter case', ['Ayşe', 'a@b.c', 'Secret', 'secret'], 'Şifreler eşleşmiyor'],
    ['a password under the minimum of 6', ['Ayşe', 'a@b.c', 'abc', 'abc'], 'Şifre en az 6 karakter olmalı'],
  ])('%s: the message, no request, the page stays', async (_n, [name, email, pw, confirm], message) => {
    await storeUser(userJson());
    const { goBack } = await renderPage(RegisterPage, {});
    await type('AD SOYAD', name ?? '');
    await type('E-POSTA', email ?? '');
    await type('ŞİFRE', pw ?? '');
    await type('ŞİFRE TEKRAR', confirm ?? '');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The form's own checks must stop the submit before anything reaches the server.
    expect(server.requests).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('sends the trimmed e-mail and name with the password as typed; closes on success, says "Kayıt başarısız" and the reason on a refusal', async () => {
    await storeUser(userJson());
    server.setScript(() => fail(409, 'This e-mail address belongs to another account'));
    const { goBack } = await renderPage(RegisterPage, {});
    await type('AD SOYAD', '  Ayşe Yılmaz ');
    await type('E-POSTA', ' ayse@example.com ');
    await type('ŞİFRE', ' gizli ');
    await type('ŞİFRE TEKRAR', ' gizli ');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Kayıt başarısız This e-mail address belongs to another account');
    // Name and e-mail lose their outer blanks, while the password keeps its own, since blanks can
    // be part of it.
    expect(JSON.parse(server.requests[0]?.body ?? '{}')).toMatchObject({
      email: 'ayse@example.com',
      name: 'Ayşe Yılmaz',
      password: ' gizli ',
    });
    // The same page is submitted again with its fields still filled. One goBack in total therefore
    // also proves that the refused attempt did not close it.
    server.setScript(() => ok(account));
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPage', () => {
  // The last column is the number of requests expected: an empty password is stopped on the page,
  // while a wrong one has to reach the server to be refused.
  test.each([
    ['an empty password', 'a@b.c', '', 'Lütfen alanları doldurunuz', 0],
    ['a refusal', 'a@b.c', 'wrong-pw', 'Giriş başarısız', 1],
  ])('%s', async (_n, email, password, message, requests) => {
    await storeUser(userJson());
    server.setScript(() => fail(401, 'wrong'));
    const { goBack } = await renderPage(LoginPage, {});
    await type('E-posta Adresi', email);
    await type('Şifre', password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(requests);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('an e-mail of blanks passes the emptiness check and is sent empty', async () => {
    await storeUser(userJson());
    server.setScript(() => fail(401, 'wrong'));
    await renderPage(LoginPage, {});
    await type('E-posta Adresi', '   ');
    await type('Şifre', 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The check sees three blanks and lets them pass; trimming happens afterwards, so the body
    // carries an empty e-mail. Comparing the raw text also fixes the order of the keys.
    expect(server.requests[0]?.body).toBe('{"email":"","password":"pw"}');
  });
});

describe('ProfileEditPage', () => {
  // The last column is the exact body expected, or null where no request may be sent. 5 and 6
  // characters sit on either side of the minimum, and an empty field means the password stays as
  // it is.
  test.each([
    ['5 characters: refused without a request', '12345', null],
    ['6 characters: saved', '123456', { email: 'ayse@example.com', name: 'Ayşe', password: '123456' }],
    ['no password: no "password" key', '', { email: 'ayse@example.com', name: 'Ayşe' }],
  ])('a new password of %s', async (_n, password, sent) => {
    await storeUser(account);
    server.setScript(() => ok(account));
    const { goBack } = await renderPage(ProfileEditPage, { name: 'Ayşe', email: 'ayse@example.com' });
    await type('ŞİFRE', password);
    await fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    if (sent === null) {
      expect(screen.getByText('Şifre en az 6 karakter olmalı')).toBeTruthy();
      expect(server.requests).toHaveLength(0);
    } else {
      // toEqual fails on an extra key, so the row without a password proves that the key is left
      // out, not sent empty.
      expect(JSON.parse(server.requests[0]?.body ?? '{}')).toEqual(sent);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  test('an empty name is sent empty; the e-mail cannot be edited', async () => {
    await storeUser(account);
    server.setScript(() => ok(account));
    await renderPage(ProfileEditPage, { name: 'Ayşe', email: 'ayse@example.com' });
    expect(screen.getByLabelText('E-POSTA').props.editable).toBe(false);
    // Unlike on the register page, an emptied name is no error here and goes to the server as it
    // is.
    await type('AD SOYAD', '');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(server.requests[0]?.body).toBe('{"email":"ayse@example.com","name":""}');
  });

  // The first answer carries a reason, which is added to the message; the second is a bare 500
  // without one, so the message stands alone.
  test.each([
    [
      "with the backend's reason",
      fail(400, '"name" must be at most 100 characters'),
      'Güncelleme başarısız "name" must be at most 100 characters',
    ],
    ['without a reason', { status: 500, text: '{"success":false}' }, 'Güncelleme başarısız'],
  ])('a refused save says so %s; the page stays', async (_n, answer, message) => {
    await storeUser(account);
    server.setScript(() => answer);
    const { goBack } = await renderPage(ProfileEditPage, { name: 'Ayşe', email: 'ayse@example.com' });
    // 206 characters still go out, since the page sets no limit of its own. The refusal comes from
    // the script, whatever the name's length.
    await type('AD SOYAD', 'A'.repeat(206));
    await fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('an unreadable stored record: "Güncelleme başarısız"', async () => {
    // Stored word for word, so reading the user back fails. The save must end in the general
    // message before any request is made.
    await storeUser('{not json');
    await renderPage(ProfileEditPage, { name: 'Ayşe', email: 'ayse@example.com' });
    await fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(screen.getByText('Güncelleme başarısız')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('support form rules', () => {
  // One-word texts, so an expected error shows which rule produced it.
  const l10n = { supportEmailRequired: 'required', supportEmailInvalid: 'invalid', supportMessageRequired: 'message' };
  // With askEmail the address must be filled in and contain an @, and a lone @ is enough. The
  // message is needed in either case, and one made of blanks, tabs or line breaks counts as empty.
  // An empty result means that the form may be sent.
  test.each([
    [
      { email: '', message: '', askEmail: true },
      { email: 'required', message: 'message' },
    ],
    [{ email: 'no-at', message: 'm', askEmail: true }, { email: 'invalid' }],
    [{ email: '@', message: ' m ', askEmail: true }, {}],
    [{ email: '@', message: '   ', askEmail: true }, { message: 'message' }],
    [{ email: 'a@b.c', message: ' \n\t ', askEmail: false }, { message: 'message' }],
    [{ email: 'a@b.c', message: '', askEmail: false }, { message: 'message' }],
    // A given address has no field to show a message under: it is sent as it is.
    [{ email: 'ayse', message: 'm', askEmail: false }, {}],
  ])('%j gives %j', (form, errors) => {
    expect(validateSupportForm(form, l10n)).toEqual(errors);
  });
});

describe('questions filter', () => {
  // Each entry has words the other lacks, so the ids found show which text matched.
  const faqs = [
    { id: 1, question: 'Kargo nerede?', answer: 'İstanbul aktarma merkezinde', isActive: true },
    { id: 2, question: 'How to add?', answer: 'Tap the plus button', isActive: true },
  ];
  // Case is ignored, and answers are searched as well as questions: "aktarma" occurs only in the
  // first answer. The query is not trimmed, so one blank before "plus" matches "the plus" in the
  // second answer, while two blanks match nothing.
  test.each([
    ['', [1, 2]],
    ['PLUS', [2]],
    ['aktarma', [1]],
    [' plus', [2]],
    ['  plus', []],
    // General lower-casing: the dotted capital İ does not become a plain i.
    ['istanbul', []],
  ])('%j finds %j', (q, ids) => {
    expect(filterFaqs(faqs, q).map((f) => f.id)).toEqual(ids);
  });

  test('unfolding survives a search that hides and shows the entry again', () => {
    // The set holds the ids of unfolded entries apart from the filter's result, so a search that
    // hides entry 1 does not fold it.
    const open = toggleExpanded(new Set(), 1);
    expect(filterFaqs(faqs, 'plus').some((f) => open.has(f.id))).toBe(false);
    expect(
      filterFaqs(faqs, '')
        .filter((f) => open.has(f.id))
        .map((f) => f.id),
    ).toEqual([1]);
    // A second toggle of the same id takes it out again.
    expect(toggleExpanded(open, 1).has(1)).toBe(false);
  });
});
