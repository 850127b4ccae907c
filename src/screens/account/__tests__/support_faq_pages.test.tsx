/*
 * Exercises the support form and the questions list from the outside: what is typed or pressed,
 * what the scripted server receives, and what the screen shows afterwards. renderPage mounts a
 * page with a mocked navigation, waits for it to settle and returns goBack, so a test can tell
 * whether the page closed itself. The script is set before rendering where the first answer
 * matters, and replaced before a retry. The support tests cover sending, validation and failed
 * sends; the questions tests cover filtering, unfolding, loading failures and the language header.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { getPreferences } from '@/platform/preferences';
import { renderInApp } from '../../../../test/render_in_app';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { fail, ok } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import FaqPage from '../faq_page';
import SupportPage from '../support_page';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const { server } = setUpScriptedBackend();

/**
 * A real 60 ms wait inside act, long enough for a scripted answer to arrive and its state updates
 * to be applied before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));

async function renderPage(Page: unknown, params: unknown) {
  const goBack = jest.fn();
  const Any = Page as ComponentType<{ route: unknown; navigation: unknown }>;
  await renderInApp(<Any route={{ key: 'k', name: 'x', params }} navigation={{ goBack, navigate: jest.fn(), push: jest.fn() }} />);
  await settle();
  return { goBack };
}

describe('support page', () => {
  test('opened with an address: no address field, that address is sent, the page closes without a message', async () => {
    await (await getPreferences()).setString('user_data', JSON.stringify(userJson({ email: 'ayse@example.com' })));
    server.setScript(() => ok());
    const { goBack } = await renderPage(SupportPage, { email: 'ayse@example.com' });
    expect(screen.queryByLabelText('E-posta')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Kargom gelmedi');
    await fireEvent.press(screen.getByTestId('support-send'));
    await settle();
    // Compares the whole list of bodies, so a message sent twice fails just as a wrong one does.
    expect(server.requests.map((r) => r.body)).toEqual(['{"message":"Kargom gelmedi","email":"ayse@example.com"}']);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bir hata oluştu')).toBeNull();
  });

  test('an empty form shows both messages at once and sends nothing', async () => {
    // With email null the page shows its own address field, so address and message can both be
    // missing. Both complaints have to appear after one press, not one after the other.
    const { goBack } = await renderPage(SupportPage, { email: null });
    await fireEvent.press(screen.getByTestId('support-send'));
    await settle();
    expect(screen.getByText('E-posta adresi gerekli')).toBeTruthy();
    expect(screen.getByText('Mesaj gerekli')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
  });

  // Either sign of failure is enough by itself: the first answer has a good status but success
  // false, the second says success true under status 500. A check of only one of them would let
  // the other through as sent.
  test.each<[string, ScriptedAnswer]>([
    ['status 200 with success false', fail(200)],
    ['status 500', { status: 500, json: { success: true } }],
  ])('%s: "Bir hata oluştu", the form stays filled and can be sent again', async (_n, answer) => {
    server.setScript(() => answer);
    const { goBack } = await renderPage(SupportPage, { email: null });
    await fireEvent.changeText(screen.getByLabelText('E-posta'), 'a@b.c');
    await fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'm');
    await fireEvent.press(screen.getByTestId('support-send'));
    await settle();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
    // The text has to survive the failure, or the user would have to write the message again.
    expect(screen.getByLabelText('Mesajınız').props.value).toBe('m');
    expect(screen.getByTestId('support-send')).not.toBeDisabled();
  });

  test('the message stops at 200 characters and the counter follows it', async () => {
    await renderPage(SupportPage, { email: null });
    expect(screen.getByText('0/200')).toBeTruthy();
    // The limit is checked as a prop because the native text input enforces it; a change event
    // fired from a test is not cut short. The next step therefore types exactly 200 characters,
    // the longest text that the input accepts.
    expect(screen.getByLabelText('Mesajınız').props.maxLength).toBe(200);
    await fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'x'.repeat(200));
    expect(screen.getByText('200/200')).toBeTruthy();
  });
});

describe('questions page', () => {
  // Entries are active unless the fourth argument says otherwise, so only the second one in the
  // list below is hidden.
  const entry = (id: number, question: string, answer: string, isActive = true) => ({ id, question, answer, isActive });
  const list = [
    entry(1, 'Kargomu nasıl eklerim?', 'Artı düğmesine dokunun.'),
    entry(2, 'Eski özellik?', 'Gizli cevap', false),
    entry(3, 'Teslim edilenler?', 'Arşive taşıyabilirsiniz.'),
  ];
  // Gives the IDs of the questions on screen, in their order. The anchored pattern takes faq-1 but
  // would leave out an ID with anything after the number.
  const questions = () => screen.queryAllByTestId(/^faq-\d+$/).map((c) => c.props.testID);

  test('inactive entries never show, a word only in an answer finds its entry, clearing keeps what was unfolded', async () => {
    server.setScript(() => ok(list));
    await renderPage(FaqPage, undefined);
    expect(questions()).toEqual(['faq-1', 'faq-3']);
    await fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.getByText('Artı düğmesine dokunun.')).toBeTruthy();
    const search = screen.getByLabelText('Nasıl yardımcı olabiliriz?');
    // This word occurs only in the answer of entry 2, which is inactive. Finding nothing shows
    // that the search does not bring hidden entries back.
    await fireEvent.changeText(search, 'gizli');
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    // General lower-casing: a capital I is a plain i, a dotted capital İ is not.
    await fireEvent.changeText(search, 'ARŞİVE');
    // Lower-casing without a locale turns İ into an i followed by a combining dot. The search text
    // then holds one character more than "arşive" in the answer of entry 3, and nothing matches.
    expect(questions()).toEqual([]);
    await fireEvent.changeText(search, 'ARŞIVE');
    expect(questions()).toEqual(['faq-3']);
    await fireEvent.changeText(search, '');
    expect(questions()).toEqual(['faq-1', 'faq-3']);
    // Entry 1 was filtered out in between and is still unfolded, so the unfolded state must not be
    // lost when an entry leaves the list. Entry 3 was found by its answer but stays folded.
    expect(screen.getByText('Artı düğmesine dokunun.')).toBeTruthy();
    expect(screen.queryByText('Arşive taşıyabilirsiniz.')).toBeNull();
  });

  // In the second case entry 2 lacks answer and isActive. One such entry makes the whole load
  // fail, although entry 1 is well formed.
  test.each<[string, ScriptedAnswer]>([
    ['success false', fail(200)],
    ['an entry of the wrong form', ok([entry(1, 'q', 'a'), { id: 2, question: 'q' }])],
  ])('%s: the failure and "Tekrar Dene", not "Sonuç bulunamadı"; the retry loads again', async (_n, answer) => {
    server.setScript(() => answer);
    await renderPage(FaqPage, undefined);
    await waitFor(() => expect(screen.getByText('Sorular yüklenirken bir hata oluştu')).toBeTruthy());
    // An empty search result and a failed load must not look alike: only the failure offers a
    // retry.
    expect(screen.queryByText('Sonuç bulunamadı')).toBeNull();
    // The new script has to be in place before the press, because the retry asks the server again.
    server.setScript(() => ok(list));
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await waitFor(() => expect(questions()).toEqual(['faq-1', 'faq-3']));
  });

  test("the questions are asked in the app's language", async () => {
    server.setScript(() => ok(list));
    await renderPage(FaqPage, undefined);
    // The list has a single element, so this also checks that opening the page asks only once.
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['tr']);
  });
});
