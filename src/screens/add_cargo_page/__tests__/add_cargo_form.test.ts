import { Cargo } from '@/models/cargo';
import type { Company } from '@/models/company';
import { IsoDateTime } from '@/models/iso_date';
import { AppLocalizationsEn, AppLocalizationsTr } from '@/l10n/app_localizations';
import { buildNewCargo, initialFormValues, submitCargoForm } from '../add_cargo_form';
import type { FormValues, SubmitDeps } from '../add_cargo_form';

const aras: Company = { id: 2, name: 'Aras Kargo', image: 'http://127.0.0.1/logo/aras.svg', info: null };

/**
 * The record is returned only after the submit has finished, so busy switches made at its end are
 * included; a rejected submit would fail the test.
 */
function run(values: FormValues, over: Partial<SubmitDeps> = {}) {
  // Lists rather than flags, so order and repeats show: closing twice or an extra message breaks
  // the comparison.
  const seen = { messages: [] as string[], closed: [] as Cargo[], submitting: [] as boolean[], updates: [] as unknown[][] };
  const deps: SubmitDeps = {
    editing: undefined,
    // Accepts each update and keeps its arguments in the order they were passed.
    updateTracking: async (...args) => {
      seen.updates.push(args);
      return true;
    },
    close: (r) => seen.closed.push(r),
    showMessage: (t) => seen.messages.push(t),
    setSubmitting: (on) => seen.submitting.push(on),
    isMounted: () => true,
    l10n: AppLocalizationsTr,
    log: () => undefined,
    ...over,
  };
  return submitCargoForm(values, deps).then(() => seen);
}

// Blanks around the number do not count towards the minimum: "  ab  " has six characters but only
// two that count, so it fails, while "abc" just passes. The length is judged before the carrier,
// and one failure gives one message.
test.each<[string, string, Company | undefined, string[]]>([
  ['two characters inside blanks', '  ab  ', aras, ['Takip numarası en az 3 karakter olmalıdır']],
  ['blanks only', '     ', aras, ['Takip numarası en az 3 karakter olmalıdır']],
  ['short and no carrier: only the length message', 'ab', undefined, ['Takip numarası en az 3 karakter olmalıdır']],
  ['a valid number without carrier: only the carrier message', 'abc', undefined, ['Lütfen bir kargo şirketi seçiniz']],
  ['three characters with a carrier', 'abc', aras, []],
])('%s', async (_name, trackingNumber, company, messages) => {
  const seen = await run({ trackingNumber, name: '', company });
  expect(seen.messages).toEqual(messages);
  // A form with a complaint must stay open; one without closes exactly once.
  expect(seen.closed).toHaveLength(messages.length === 0 ? 1 : 0);
});

// Trimming serves the length check alone: " YK123 " passes with five characters and is still
// handed back with both blanks.
test('add mode returns the number with its blanks, an empty name as "", and no backend call', async () => {
  const seen = await run({ trackingNumber: ' YK123 ', name: '', company: aras });
  const cargo = seen.closed[0] as Cargo;
  // `toMatchObject` compares only the fields listed, which leaves out the send date, taken from
  // the clock here.
  expect(cargo).toMatchObject({
    barcode: ' YK123 ',
    name: '',
    isSaved: false,
    isFirstSave: false,
    newCreated: true,
    id: 0,
    isActive: true,
    companyId: 2,
    companyName: 'Aras Kargo',
    companyImage: 'http://127.0.0.1/logo/aras.svg',
    code: '',
    status: '',
    statusSlug: '',
    movement: [],
  });
  expect(seen.updates).toEqual([]);
  // Busy goes on and off again in add mode too, although nothing is sent.
  expect(seen.submitting).toEqual([true, false]);
});

test('the new record is sent now', () => {
  // Months count from zero in `Date.UTC`, so this is 2 March 2026; passing the moment in makes the
  // result exact.
  const now = IsoDateTime.fromDate(Date.UTC(2026, 2, 2));
  expect(buildNewCargo({ trackingNumber: 'X', name: 'n', company: aras }, now).sendDate).toEqual(now);
});

describe('edit mode', () => {
  // The null name is deliberate: the form has to turn it into an empty string for its text field.
  const existing = Cargo.placeholder({
    id: 15,
    barcode: 'AR55',
    name: null,
    companyId: 2,
    companyName: 'Aras Kargo',
    companyImage: 'http://img',
  });

  test('opens filled from the shipment', () => {
    expect(initialFormValues(existing)).toEqual({
      trackingNumber: 'AR55',
      name: '',
      company: { id: 2, name: 'Aras Kargo', image: 'http://img', info: null },
    });
    // With neither a shipment nor a typed record the form starts blank and without a carrier.
    expect(initialFormValues(undefined)).toEqual({ trackingNumber: '', name: '', company: undefined });
  });

  // A round trip: what `buildNewCargo` makes from the form must fill the same form again
  // unchanged.
  test('back after a failed add: add mode opens with the number (blanks kept), name and carrier of the record handed over', async () => {
    const handed = buildNewCargo({
      trackingNumber: ' AR55 ',
      name: 'Çanta',
      company: { id: 2, name: 'Aras Kargo', image: 'http://img', info: null },
    });
    expect(initialFormValues(undefined, handed)).toEqual({
      trackingNumber: ' AR55 ',
      name: 'Çanta',
      company: { id: 2, name: 'Aras Kargo', image: 'http://img', info: null },
    });
  });

  test('a successful update closes with the edited shipment, movements and id kept', async () => {
    const mng = { id: 3, name: 'MNG Kargo', image: 'http://mng', info: null };
    const seen = await run({ trackingNumber: 'MN77', name: 'Yeni', company: mng }, { editing: existing });
    // The order is number, carrier id, shipment id, name. Both ids are plain numbers, so swapping
    // 3 and 15 would go unnoticed by the types.
    expect(seen.updates).toEqual([['MN77', 3, 15, 'Yeni']]);
    // Spreading `existing` first demands that everything the form does not edit comes back as it
    // was.
    expect(seen.closed).toEqual([
      { ...existing, barcode: 'MN77', name: 'Yeni', companyId: 3, companyName: 'MNG Kargo', companyImage: 'http://mng' },
    ]);
  });

  // A false answer and a rejected promise have to end alike, so both run through the same checks.
  test.each([
    ['a refused update', async () => false],
    ['a raised error', async (): Promise<boolean> => Promise.reject(new Error('boom'))],
  ])('%s shows "An error occurred", stays, and enables the button again', async (_n, updateTracking) => {
    const seen = await run(initialFormValues(existing), { editing: existing, updateTracking, l10n: AppLocalizationsEn });
    expect(seen.messages).toEqual(['An error occurred']);
    expect(seen.closed).toEqual([]);
    // The closing false matters most here: without it the button would stay busy and the edit
    // could not be tried again.
    expect(seen.submitting).toEqual([true, false]);
  });
});
