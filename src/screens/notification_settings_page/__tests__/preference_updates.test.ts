/*
 * Checks the queue behind the notification switches against a backend that answers only when told
 * to. setup() records each sent record and each confirmed one, counts errors, and loads a record
 * with all switches on. A test flips switches, releases answers with answerNext(), then awaits the
 * promise flip() returned before looking at the result.
 */
import type { NotificationPreferences } from '@/models/notification_preferences';
import { PreferenceUpdates } from '../preference_updates';

const ALL_ON: NotificationPreferences = {
  isInOutputUnitEnabled: true,
  isTransitEnabled: true,
  isDeliveryBranchEnabled: true,
  isOutForDeliveryEnabled: true,
  isDeliveredEnabled: true,
  isErrorEnabled: true,
};

// A backend whose answers the test releases one by one.
function setup(answers: ('yes' | 'no' | 'throw')[] = []) {
  const sent: NotificationPreferences[] = [];
  const shown: NotificationPreferences[] = [];
  let errors = 0;
  const pending: (() => void)[] = [];
  const updates = new PreferenceUpdates({
    update: (p) =>
      new Promise<boolean>((resolve, reject) => {
        sent.push(p);
        // Answers are used up in sending order; once the list is empty, further requests get a
        // yes.
        const answer = answers.shift() ?? 'yes';
        // Only the settling function is stored, so the request stays open until answerNext() calls
        // it.
        pending.push(() => (answer === 'throw' ? reject(new Error('boom')) : resolve(answer === 'yes')));
      }),
    onConfirmed: (p) => shown.push(p),
    onError: () => (errors += 1),
  });
  updates.loaded(ALL_ON);
  const answerNext = async () => {
    await Promise.resolve();
    pending.shift()?.();
    // These extra microtask turns let the queue resume after its await, apply the answer and send
    // the next request, which the next answerNext() then finds in pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { updates, sent, shown, errors: () => errors, answerNext };
}

test('a switch moves only when the backend said yes; a refusal leaves it and is reported', async () => {
  const { updates, sent, shown, errors, answerNext } = setup(['no', 'yes']);
  const first = updates.flip('isTransitEnabled', false);
  expect(updates.preferences?.isTransitEnabled).toBe(true); // still the old value while waiting
  await answerNext();
  await first;
  expect(updates.preferences).toEqual(ALL_ON);
  expect(shown).toEqual([]);
  expect(errors()).toBe(1);
  const second = updates.flip('isTransitEnabled', false);
  await answerNext();
  await second;
  expect(updates.preferences?.isTransitEnabled).toBe(false);
  expect(sent).toHaveLength(2);
  expect(errors()).toBe(1);
});

test('flips made while a request runs are sent one after the other, each on top of what was confirmed', async () => {
  const { updates, sent, answerNext } = setup(['yes', 'yes']);
  const done = updates.flip('isTransitEnabled', false);
  // This promise can be dropped because flips made during a run share one promise: awaiting done
  // covers both.
  void updates.flip('isErrorEnabled', false);
  // The first request goes out synchronously inside flip(), before any await, so it is already
  // counted here.
  expect(sent).toHaveLength(1); // the second waits its turn
  await answerNext();
  await answerNext();
  await done;
  expect(sent[1]).toEqual({ ...ALL_ON, isTransitEnabled: false, isErrorEnabled: false }); // keeps the first change
  expect(updates.preferences).toEqual(sent[1]);
});

test('two quick flips of one switch end in the state of the second', async () => {
  const { updates, sent, answerNext } = setup();
  const done = updates.flip('isDeliveredEnabled', false);
  // This equals the loaded value, yet it is sent: it is compared when its turn comes, and by then
  // false has been confirmed.
  void updates.flip('isDeliveredEnabled', true);
  await answerNext();
  await answerNext();
  await done;
  expect(sent.map((p) => p.isDeliveredEnabled)).toEqual([false, true]);
  expect(updates.preferences?.isDeliveredEnabled).toBe(true);
});

test('a later request never undoes a change confirmed before it, even when an earlier one was refused', async () => {
  const { updates, sent, answerNext } = setup(['yes', 'no', 'yes']);
  const done = updates.flip('isTransitEnabled', false);
  void updates.flip('isErrorEnabled', false);
  void updates.flip('isDeliveredEnabled', false);
  for (let i = 0; i < 3; i++) await answerNext();
  await done;
  // The refused isErrorEnabled change is absent: the third record is built on the one confirmed by
  // the first answer, not on the second request.
  expect(sent[2]).toEqual({ ...ALL_ON, isTransitEnabled: false, isDeliveredEnabled: false });
  expect(updates.preferences).toEqual(sent[2]);
});

test('an error is reported and the switch stays; nothing changes after the page closed', async () => {
  const { updates, shown, errors, answerNext } = setup(['throw', 'yes']);
  const first = updates.flip('isTransitEnabled', false);
  await answerNext();
  await first;
  expect(errors()).toBe(1);
  expect(updates.preferences).toEqual(ALL_ON);
  const second = updates.flip('isTransitEnabled', false);
  // The request is already out here, so its yes arrives after dispose() and must not reach
  // onConfirmed.
  updates.dispose();
  await answerNext();
  await second;
  expect(shown).toEqual([]);
});

test('without loaded preferences a flip does nothing', async () => {
  const { updates, sent } = setup();
  updates.loaded(null);
  await updates.flip('isTransitEnabled', false);
  expect(sent).toEqual([]);
});
