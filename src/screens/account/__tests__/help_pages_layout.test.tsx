import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/config/theme';
import { renderInApp } from '../../../../test/render_in_app';
import { ok } from '../../../../test/scripted_server';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import FaqPage from '../faq_page';
import SupportPage from '../support_page';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const { server } = setUpScriptedBackend();

const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));
/**
 * Merges nested style arrays into one object, so a check holds however the page splits its styles.
 * A property that no style sets reads as undefined, which is what the support title's case
 * expects.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;

async function renderPage(Page: unknown, params: unknown) {
  const Any = Page as ComponentType<{ route: unknown; navigation: unknown }>;
  await renderInApp(
    <Any route={{ key: 'k', name: 'x', params }} navigation={{ goBack: jest.fn(), navigate: jest.fn(), push: jest.fn() }} />,
  );
  await settle();
}

test.each([
  ['the questions page centres its title', FaqPage, 'center'],
  ['the support page keeps its title beside the back button', SupportPage, undefined],
] as const)('%s', async (_n, Page, align) => {
  server.setScript(() => ok([]));
  await renderPage(Page, { email: null });
  expect(styleOf('page-title').textAlign).toBe(align);
});

test('the support message box holds its counter in its corner and its chat icon beside the first line', async () => {
  await renderPage(SupportPage, { email: null });
  const box = screen.getByTestId('support-message-box');
  expect(within(box).getByText('0/200')).toBeTruthy();
  expect(styleOf('support-message-counter')).toMatchObject({ position: 'absolute', right: expect.any(Number), bottom: expect.any(Number) });
  expect(styleOf('support-message-box').alignItems).toBe('flex-start');
  // A missing padding fails here too: Number(undefined) is NaN, and NaN is not greater than 0.
  expect(Number(styleOf('support-message-icon').paddingTop)).toBeGreaterThan(0);
  // The single-line address field keeps its icon in the middle.
  expect(styleOf('support-email-box').alignItems).toBe('center');
});

test('an unfolded question has a faint blue border, a folded one the plain border', async () => {
  server.setScript(() => ok([{ id: 1, question: 'Soru?', answer: 'Cevap.', isActive: true }]));
  await renderPage(FaqPage, undefined);
  expect(styleOf('faq-1').borderColor).toBe(AppTheme.lightTheme.border);
  await fireEvent.press(screen.getByTestId('faq-1'));
  expect(styleOf('faq-1').borderColor).toBe(AppTheme.lightTheme.accentFaint);
  // Backs up the line above: if both theme colours were equal, a full-strength border would pass
  // as a faint one.
  expect(AppTheme.lightTheme.accentFaint).not.toBe(AppTheme.lightTheme.accent);
});
