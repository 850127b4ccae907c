/*
 * Checks when the paste button is offered and when the clipboard is really read, by rendering a
 * small component over a fake clipboard. The fake logs its calls, so a test can tell hasText,
 * which only asks about presence, from readText, which fetches the content. What a tap yields,
 * text or error, comes back to the test through onText.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../../test/render_in_app';
import { AppLocalizations } from '@/l10n/app_localizations';
import type { PasteReader } from '@/platform/clipboard';
import { PasteButton, usePasteOffered } from '../number_help';

/** A stand-in clipboard that records what was asked of it. */
function fakeClipboard(kind: PasteReader['kind'], text: string | null) {
  const calls: string[] = [];
  let listener: (() => void) | undefined;
  const reader: PasteReader = {
    kind,
    hasText: async () => {
      calls.push('hasText');
      // The hook hides the button only on false, so null, meaning it cannot tell, still leads to
      // an offer.
      return text === null ? null : text !== '';
    },
    readText: async () => {
      calls.push('readText');
      return text ?? '';
    },
    onChange: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
  };
  return {
    reader,
    calls,
    change(next: string) {
      // The text must change before the listener runs, because the hook answers the change by
      // calling hasText straight away.
      text = next;
      listener?.();
    },
  };
}

function Offer({ reader, onText }: { reader: PasteReader; onText: (t: string | Error) => void }) {
  const offered = usePasteOffered(reader);
  return offered ? <PasteButton l10n={AppLocalizations.load('tr')} onText={onText} reader={reader} /> : <Text>none</Text>;
}

test.each([
  ['a phone with text on the clipboard', 'button', 'RR123456785TR', true],
  ['a phone with an empty clipboard', 'button', '', false],
  ['a browser, which cannot tell without reading', 'button', null, true],
  ['no clipboard at all', 'none', 'RR123456785TR', false],
] as const)('on %s the paste button is offered: %s, and nothing is read', async (_, kind, text, offered) => {
  const clip = fakeClipboard(kind, text);
  await renderInApp(<Offer reader={clip.reader} onText={() => undefined} />);
  expect(screen.queryAllByRole('button', { name: 'Yapıştır' })).toHaveLength(offered ? 1 : 0);
  expect(clip.calls).not.toContain('readText');
});

test('the offer follows the clipboard, and only a tap reads it', async () => {
  const clip = fakeClipboard('button', '');
  const got: (string | Error)[] = [];
  await renderInApp(<Offer reader={clip.reader} onText={(t) => got.push(t)} />);
  expect(screen.queryByRole('button', { name: 'Yapıştır' })).toBeNull();
  await act(async () => clip.change('1Z999AA10123456784'));
  // One hasText comes from mounting, the other from the change; no content has been read yet.
  expect(clip.calls).toEqual(['hasText', 'hasText']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yapıştır' })));
  expect(clip.calls).toEqual(['hasText', 'hasText', 'readText']);
  expect(got).toEqual(['1Z999AA10123456784']);
});

test('a read that fails hands on the error, not an empty text', async () => {
  const clip = fakeClipboard('button', 'x');
  // An Error passes through PasteButton as it is; another rejected value would be wrapped in one
  // first.
  clip.reader.readText = () => Promise.reject(new Error('denied'));
  const got: (string | Error)[] = [];
  await renderInApp(<Offer reader={clip.reader} onText={(t) => got.push(t)} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yapıştır' })));
  expect(got).toEqual([new Error('denied')]);
});
