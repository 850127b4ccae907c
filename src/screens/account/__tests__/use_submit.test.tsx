/*
 * Tests the useSubmit hook through a small component that shows its busy flag as text and hands
 * its submit function out to the tests. An attempt ends in one of four ways: true, false, a text
 * or a throw. The tests check for each whether onDone runs, whether the flag is cleared and which
 * message appears. The last test finishes an attempt after the component has been unmounted.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppText } from '@/widgets/app_text';
import { renderInApp } from '../../../../test/render_in_app';
import { useSubmit } from '../use_submit';
import type { SubmitOutcome } from '../use_submit';

jest.setTimeout(30_000);

const hook: { submit: ReturnType<typeof useSubmit>['submit'] | null } = { submit: null };
const onDone = jest.fn();

function Harness() {
  const { busy, submit } = useSubmit(onDone);
  // Without a dependency list the effect runs after every render, so the tests call the submit of
  // the latest one.
  useEffect(() => {
    hook.submit = submit;
  });
  return <AppText>{busy ? 'busy' : 'idle'}</AppText>;
}

const submit = (attempt: () => Promise<SubmitOutcome>, failure: (e: unknown) => string) =>
  hook.submit ? hook.submit(attempt, failure) : Promise.reject(new Error('not rendered'));

const failure = (e: unknown) => `failed: ${(e as Error).message}`;

// onDone is shared by the whole file; without clearing, its calls would add up across the cases.
beforeEach(() => onDone.mockClear());

describe('useSubmit', () => {
  // Only a success leaves the flag set, so the button cannot be pressed again while the page
  // closes. For the thrown Error('offline'), the failure function makes "failed: offline".
  it.each<[string, () => Promise<SubmitOutcome>, { done: boolean; busy: boolean; snack: string | null }]>([
    ['a success closes and stays busy while the page goes', async () => true, { done: true, busy: true, snack: null }],
    ['a quiet failure frees the button and says nothing', async () => false, { done: false, busy: false, snack: null }],
    ['a failure with a text shows it', async () => 'Olmadı', { done: false, busy: false, snack: 'Olmadı' }],
    [
      'a throw shows the failure text made from the error',
      async () => {
        throw new Error('offline');
      },
      { done: false, busy: false, snack: 'failed: offline' },
    ],
  ])('%s', async (_, attempt, want) => {
    await renderInApp(<Harness />);
    await act(() => submit(attempt, failure));
    expect(onDone).toHaveBeenCalledTimes(want.done ? 1 : 0);
    expect(screen.getByText(want.busy ? 'busy' : 'idle')).toBeTruthy();
    if (want.snack) expect(screen.getByText(want.snack)).toBeTruthy();
    else expect(screen.queryByText(/Olmadı|failed/)).toBeNull();
  });

  it('is busy while the attempt runs, and does nothing once the page is gone', async () => {
    let finish: (outcome: SubmitOutcome) => void = () => undefined;
    await renderInApp(<Harness />);
    let sent: Promise<void> = Promise.resolve();
    await act(async () => {
      // The attempt stays open until finish is called, and submit's own promise is kept to be
      // awaited later.
      sent = submit(() => new Promise<SubmitOutcome>((r) => (finish = r)), failure);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => screen.unmount());
    // Waiting for sent lets submit run to its end, so the check below cannot pass merely because
    // it came too early.
    await act(async () => {
      finish(true);
      await sent;
    });
    expect(onDone).not.toHaveBeenCalled();
  });
});
