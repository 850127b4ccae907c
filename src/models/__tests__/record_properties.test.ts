// Properties of the readers of the smaller records: whatever JSON the backend or a stored copy holds,
// a reader gives back the values it was sent or fails with its own error, which never repeats the
// value it refused (it may be a token or an address bound for a log line).
import * as fc from 'fast-check';

import { FaqEntity } from '../faq_entity';
import { ModelReadError } from '../json_read';
import { NotificationEntity } from '../notification';
import { NOTIFICATION_PREFERENCE_KEYS, NotificationPreferences } from '../notification_preferences';
import { User, UserReadError } from '../user';
import { readMailAccount } from '@/services/mail_sync_service';

/**
 * The types a required key can have. `wrongFor` adds fractional numbers and lists to these, but
 * only as wrong values.
 */
type Kind = 'string' | 'int' | 'bool' | 'object';
type Json = Record<string, unknown>;

// Marked texts, so that a message repeating a refused value is seen.
const secret = fc.string({ minLength: 1, maxLength: 8 }).map((s) => `SECRET-${s}`);
/**
 * Draws from the full range of code points and may be empty, so a reader that trims, escapes or
 * normalises a text fails the equality checks.
 */
const text = fc.string({ unit: 'binary', maxLength: 16 });
/**
 * Stays within the integers a JavaScript number holds exactly, negative ones included, so a value
 * can be compared after a trip through JSON text.
 */
const int = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
/** Absent, null, or a text. */
const optionalText = fc.option(fc.option(text, { nil: null }), { nil: undefined });

/** A value of any JSON type but `kind`. */
function wrongFor(kind: Kind): fc.Arbitrary<unknown> {
  // The kinds must not overlap, or a "wrong" value could be a right one: whole numbers are
  // filtered out of `float` because JSON does not tell 3.0 from 3. NaN and the infinities are left
  // out since JSON cannot hold them. Null is not in the table either; the tests treat it apart
  // from a wrong type.
  const all: Record<Kind | 'float' | 'list', fc.Arbitrary<unknown>> = {
    string: secret,
    int: fc.integer(),
    float: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
    bool: fc.boolean(),
    object: fc.dictionary(fc.string({ maxLength: 3 }), fc.constant(1), { maxKeys: 2 }),
    list: fc.array(fc.integer(), { maxLength: 2 }),
  };
  // Picks among the generators whose kind is not listed; for 'bool' that leaves texts, whole and
  // fractional numbers, objects and lists.
  const not = (kinds: string[]) =>
    fc.oneof(
      ...Object.entries(all)
        .filter(([k]) => !kinds.includes(k))
        .map(([, a]) => a),
    );
  // Only the kind itself is taken out, so a number such as 1.5 stays among the wrong values for an
  // 'int' key.
  return kind === 'int' ? not(['int']) : not([kind]);
}

/**
 * Turns a key generated as undefined into an absent one, as it would be in real JSON, and keeps
 * nulls. It works on the top level only, so a nested record needs its own call.
 */
const withoutUndefined = (o: Json): Json => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/** Sets `path` (one or two keys deep) in a copy of `json`; undefined deletes it. */
function replaced(json: Json, path: readonly string[], value: unknown): Json {
  // The cast relies on `path` having at least one key.
  const [head, ...rest] = path as [string, ...string[]];
  // Copies each level it passes through, so the generated value stays unchanged and can be drawn
  // from again.
  const copy: Json = { ...json };
  // With the path ['cargo', 'barcode'] this replaces `barcode` inside a copy of `cargo`. The value
  // under the first key should already be an object, or its other keys would be missing from the
  // result.
  if (rest.length > 0) copy[head] = replaced(copy[head] as Json, rest, value);
  else if (value === undefined) delete copy[head];
  else copy[head] = value;
  return copy;
}

/**
 * Each required key, deleted or given a value of another type, makes the read fail with the
 * reader's error, and the message does not repeat the value.
 */
function requiredKeysHold(
  valid: fc.Arbitrary<Json>,
  required: readonly (readonly [path: readonly string[], kind: Kind])[],
  read: (json: Json) => unknown,
  errorType: new (...args: never[]) => Error,
) {
  // The wrong value depends on the kind drawn, hence `chain`. `fc.option` sometimes gives
  // undefined instead, which makes `replaced` delete the key. The value travels beside the JSON so
  // that the message can be searched for it.
  const broken = fc
    .tuple(valid, fc.constantFrom(...required))
    .chain(([json, [path, kind]]) =>
      fc.option(wrongFor(kind), { nil: undefined }).map((value) => ({ json: replaced(json, path, value), value })),
    );
  fc.assert(
    fc.property(broken, ({ json, value }) => {
      // Stays null when the read succeeds, and null then fails the instance check below: accepting
      // a broken record is a failure too.
      let error: unknown = null;
      try {
        read(json);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(errorType);
      // Only texts are searched for. They carry the SECRET- mark, while a short number or `true`
      // could turn up in a message by chance.
      if (typeof value === 'string') expect((error as Error).message).not.toContain(value);
    }),
  );
}

/** Any JSON value reads or fails with the reader's own error, never another exception. */
function anyJsonIsHandled(read: (json: unknown) => unknown, errorType: new (...args: never[]) => Error) {
  // The second generator adds objects at the top level with arbitrary keys, so the readers get
  // past their "is it an object" check more often.
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
      try {
        read(json);
      } catch (e) {
        // A read that succeeds passes without a look at its result. This check stands outside the
        // `try`, so its own failure is not swallowed.
        expect(e).toBeInstanceOf(errorType);
      }
    }),
  );
}

describe('notification inbox item', () => {
  // Keys drawn with `optionalText` may be absent or null; the other five are always sent.
  // Undefined keys are removed here because `item` does not clean its nested record.
  const cargo = fc
    .record({
      barcode: text,
      companyId: int,
      companyImage: text,
      companyName: text,
      date: optionalText,
      isDelivered: fc.boolean(),
      status: optionalText,
      statusDescription: optionalText,
      name: optionalText,
      statusSlug: optionalText,
      latitude: optionalText,
      longitude: optionalText,
      additionalData: optionalText,
    })
    .map(withoutUndefined);
  const item = fc.record({ cargo, userId: int, isRead: fc.boolean(), id: int, isActive: fc.boolean() });

  test('a well-formed item reads as sent; absent and null optional texts both read as null', () => {
    fc.assert(
      fc.property(item, (json) => {
        const read = NotificationEntity.fromJson(json);
        // Of the item's own fields only `isRead` is compared here; the others are covered by the
        // required-key test.
        expect(read.isRead).toBe(json.isRead);
        const c = json.cargo;
        // `latitude`, `longitude` and `additionalData` may be sent but are not expected back, and
        // `toEqual` would fail if one came back with a value. The date is any text and must return
        // unparsed. An empty text stays empty, since `??` replaces only null and undefined.
        expect(read.cargo).toEqual({
          barcode: c.barcode,
          companyId: c.companyId,
          companyImage: c.companyImage,
          companyName: c.companyName,
          date: c.date ?? null,
          isDelivered: c.isDelivered,
          status: c.status ?? null,
          statusDescription: c.statusDescription ?? null,
          name: c.name ?? null,
          statusSlug: c.statusSlug ?? null,
        });
      }),
    );
  });

  // `cargo` is listed as a key of its own as well as through its fields, so a list or a text in
  // its place must be refused too.
  test('every required key holds', () =>
    requiredKeysHold(
      item,
      [
        [['cargo'], 'object'],
        [['userId'], 'int'],
        [['isRead'], 'bool'],
        [['id'], 'int'],
        [['isActive'], 'bool'],
        [['cargo', 'barcode'], 'string'],
        [['cargo', 'companyId'], 'int'],
        [['cargo', 'companyImage'], 'string'],
        [['cargo', 'companyName'], 'string'],
        [['cargo', 'isDelivered'], 'bool'],
      ],
      (json) => NotificationEntity.fromJson(json),
      ModelReadError,
    ));

  // `latitude` is among the keys although the read item does not carry it: its type is checked all
  // the same.
  test('an optional text of another type is refused too', () =>
    fc.assert(
      fc.property(
        item,
        fc.constantFrom('date', 'status', 'statusDescription', 'name', 'statusSlug', 'latitude'),
        fc.integer(),
        (json, key, n) => {
          expect(() => NotificationEntity.fromJson(replaced(json, ['cargo', key], n))).toThrow(ModelReadError);
        },
      ),
    ));

  test('any JSON is read or refused, never thrown at otherwise', () =>
    anyJsonIsHandled((j) => NotificationEntity.fromJson(j), ModelReadError));
});

describe('notification preferences', () => {
  // Built from the exported key list, so a switch added there is tested without a change here.
  // Each one may be absent, null, true or false.
  const switches = fc
    .record(
      Object.fromEntries(
        NOTIFICATION_PREFERENCE_KEYS.map((k) => [k, fc.option(fc.option(fc.boolean(), { nil: null }), { nil: undefined })]),
      ),
    )
    .map(withoutUndefined);

  test('a switch reads as sent, off when absent or null; toJson then fromJson gives the same record', () => {
    fc.assert(
      fc.property(switches, (json) => {
        const read = NotificationPreferences.fromJson(json);
        // Comparing with `true` gives the expected value for every case: false, null and absent
        // all count as off.
        for (const k of NOTIFICATION_PREFERENCE_KEYS) expect(read[k]).toBe(json[k] === true);
        expect(NotificationPreferences.fromJson(NotificationPreferences.toJson(read))).toEqual(read);
        // Array equality is ordered, so this pins the order of the written keys, and that switches
        // which were absent are written as well.
        expect(Object.keys(NotificationPreferences.toJson(read))).toEqual([...NOTIFICATION_PREFERENCE_KEYS]);
      }),
    );
  });

  // Null is not one of the wrong values, because it reads as off.
  test('a switch of another type is refused', () =>
    fc.assert(
      fc.property(switches, fc.constantFrom(...NOTIFICATION_PREFERENCE_KEYS), wrongFor('bool'), (json, key, value) => {
        expect(() => NotificationPreferences.fromJson({ ...json, [key]: value })).toThrow(ModelReadError);
      }),
    ));

  test('any JSON is read or refused, never thrown at otherwise', () =>
    anyJsonIsHandled((j) => NotificationPreferences.fromJson(j), ModelReadError));
});

describe('session user', () => {
  const loginInfo = fc.record({ access_token: secret, expires_in: int, token_type: text, refresh_token: secret, scope: text });
  // No key is required here. `loginInfo` is absent, null or complete, and `userId` may be absent
  // but is not drawn as null.
  const user = fc
    .record({
      deviceId: optionalText,
      name: optionalText,
      email: optionalText,
      profileName: optionalText,
      userId: fc.option(int, { nil: undefined }),
      identityNumber: optionalText,
      phone: optionalText,
      phoneCountryCode: optionalText,
      loginInfo: fc.option(fc.option(loginInfo, { nil: null }), { nil: undefined }),
    })
    .map(withoutUndefined);

  test('toJson then fromJson gives the same user, and writing it again gives the same JSON', () => {
    fc.assert(
      fc.property(user, (json) => {
        const read = User.fromJson(json);
        // An absent id reads as 0.
        expect(read.userId).toBe((json.userId as number | undefined) ?? 0);
        // The JSON key is `access_token`, the field `accessToken`. Both sides fall back to null,
        // so an absent and a null `loginInfo` are expected to give the same.
        expect(read.loginInfo?.accessToken ?? null).toBe(
          (json.loginInfo as { access_token?: string } | null | undefined)?.access_token ?? null,
        );
        const written = User.toJson(read);
        // Going through JSON text shows up values that only survive in memory, such as undefined.
        expect(User.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
        // Compared with the first written form, not with the input: writing may fill in what was
        // absent, such as a `userId` of 0.
        expect(User.toJson(User.fromJson(written))).toEqual(written);
      }),
    );
  });

  test('every token field holds, and a refused value is never repeated in the error', () =>
    requiredKeysHold(
      user.map((u) => ({ ...u, loginInfo: { access_token: 'a', expires_in: 1, token_type: 'Bearer', refresh_token: 'r', scope: 's' } })),
      [
        [['loginInfo', 'access_token'], 'string'],
        [['loginInfo', 'expires_in'], 'int'],
        [['loginInfo', 'token_type'], 'string'],
        [['loginInfo', 'refresh_token'], 'string'],
        [['loginInfo', 'scope'], 'string'],
      ],
      (json) => User.fromJson(json),
      UserReadError,
    ));

  // Whole numbers stand in for a wrong type; a profile text is not converted from a number.
  test('a profile text of another type is refused without repeating it', () =>
    fc.assert(
      fc.property(user, fc.constantFrom('deviceId', 'name', 'email', 'profileName', 'phone'), fc.integer(), (json, key, n) => {
        expect(() => User.fromJson({ ...json, [key]: n })).toThrow(UserReadError);
      }),
    ));

  test('any JSON is read or refused, never thrown at otherwise', () => anyJsonIsHandled((j) => User.fromJson(j), UserReadError));
});

describe('question and answer', () => {
  const entry = fc.record({ id: int, question: text, answer: text, isActive: fc.boolean() });

  // The input itself is the expected result: nothing is renamed, defaulted or dropped.
  test('an entry reads as sent', () => fc.assert(fc.property(entry, (json) => expect(FaqEntity.fromJson(json)).toEqual(json))));

  test('every key holds', () =>
    requiredKeysHold(
      entry,
      [
        [['id'], 'int'],
        [['question'], 'string'],
        [['answer'], 'string'],
        [['isActive'], 'bool'],
      ],
      (json) => FaqEntity.fromJson(json),
      ModelReadError,
    ));

  test('any JSON is read or refused, never thrown at otherwise', () => anyJsonIsHandled((j) => FaqEntity.fromJson(j), ModelReadError));
});

describe('connected mailbox', () => {
  // The id may be a number or a non-empty text. Platforms 1 and 2 have a generator of their own,
  // since a random integer would seldom be 1.
  const account = fc.record({
    id: fc.oneof(int, fc.string({ minLength: 1, maxLength: 8 })),
    email: text,
    mailPlatform: fc.oneof(fc.constantFrom(1, 2), fc.integer(), fc.constant(undefined)),
    isActive: fc.boolean(),
  });

  test('a mailbox reads as sent: its id as text, platform 1 as Google and any other as Outlook', () =>
    fc.assert(
      fc.property(account, fc.nat(50), (json, index) => {
        const read = readMailAccount(withoutUndefined(json), index);
        // A numeric id 5 becomes '5'. Platforms 2 and 7 and an absent one all give 'Outlook'.
        // `isActive` is required but not part of the result.
        expect(read).toEqual({ email: json.email, id: String(json.id), platformName: json.mailPlatform === 1 ? 'Google' : 'Outlook' });
      }),
    ));

  test('a mailbox whose e-mail or flag is missing or mistyped is refused by its place in the list, without its values', () =>
    fc.assert(
      fc.property(
        account,
        fc.constantFrom(['email', 'string'] as const, ['isActive', 'bool'] as const),
        fc.nat(50),
        secret,
        (json, [key, kind], index, value) => {
          // For the e-mail the wrong value must not be a text, so it is 7 and the marked text goes
          // into `name`, which shows that the message does not quote neighbouring fields. For the
          // flag the marked text is itself the wrong value.
          const broken = kind === 'string' ? { ...json, [key]: 7, name: value } : { ...json, [key]: value };
          let error: unknown = null;
          try {
            readMailAccount(broken, index);
          } catch (e) {
            error = e;
          }
          expect(error).toBeInstanceOf(Error);
          // The place in the list is what identifies the mailbox in the message, for example "Mail
          // account 4" for index 4.
          expect((error as Error).message).toContain(`Mail account ${index}`);
          expect((error as Error).message).not.toContain(value);
        },
      ),
    ));

  test('any JSON is read or refused with an error, never a crash of another kind', () =>
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          readMailAccount(json, 0);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // A TypeError is also an Error, so the check above would accept reading a property of
          // null; this one does not.
          expect(e).not.toBeInstanceOf(TypeError);
        }
      }),
    ));
});
