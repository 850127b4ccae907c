/*
 * Runs an edit from the form through the pending-changes queue and the real cargo service to a
 * scripted server. Each case scripts one answer and then checks four results: the request sent,
 * the message shown, whether the form closed, and how many changes are left in the preferences.
 * Together they separate a refusal, which is final, from silence, which keeps the change for
 * later.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import { PENDING_KEY, PendingChanges } from '@/services/pending_changes';
import { fail, ok } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { userJson } from '../../../../test/session';
import { initialFormValues, keptEdit, submitCargoForm } from '../add_cargo_form';

const { server } = setUpScriptedBackend();
beforeEach(async () => {
  // The user record is in place before the service and the queue are built.
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

const editing = Cargo.placeholder({ id: 12, barcode: 'YK123456789', companyId: 1, companyName: 'Yurtiçi Kargo', name: 'Kitap' });

// [case, the backend's answer, message shown, closed, kept]
const cases: [string, ScriptedAnswer, string[], boolean, number][] = [
  ['taken', ok({ id: 12 }), [], true, 0],
  ['refused', fail(409), ['An error occurred'], false, 0],
  ['no answer', { drop: true }, ['No connection: the change will be sent when you are back online'], true, 1],
];

// A refusal with 409 shows the error and keeps nothing. A dropped connection counts as success for
// the form: it closes with the edited record, and one change waits in the store.
test.each(cases)('an edit %s', async (_n, answer, messages, closed, keptCount) => {
  server.setScript(() => answer);
  const shown: string[] = [];
  const closes: Cargo[] = [];
  // A new queue for each case, so nothing held in the object carries over.
  const changes = new PendingChanges({ sender: new CargoService(), store: getPreferences, log: () => undefined, retryMs: 0 });
  await submitCargoForm(
    { ...initialFormValues(editing), name: 'Roman' },
    {
      editing,
      updateTracking: keptEdit(changes, editing, () => shown.push(AppLocalizationsEn.actionQueued)),
      close: (c) => closes.push(c),
      showMessage: (t) => shown.push(t),
      setSubmitting: () => undefined,
      isMounted: () => true,
      l10n: AppLocalizationsEn,
      log: () => undefined,
    },
  );
  // Comparing the whole list proves that exactly one request went out, even after the dropped one.
  // The number goes along although only the name changed.
  expect(server.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
    ['PUT', 'tracking/update', { barcode: 'YK123456789', companyId: 1, id: 12, name: 'Roman' }],
  ]);
  expect(shown).toEqual(messages);
  expect(closes.map((c) => c.name)).toEqual(closed ? ['Roman'] : []);
  // A key that was never written reads as an empty list.
  expect((await getPreferences()).getStringList(PENDING_KEY) ?? []).toHaveLength(keptCount);
});
