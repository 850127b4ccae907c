// `User`: the session record, a device user or an account, with its tokens (`LoginInfo`). Glossary: README.
/** A session record that cannot be read (missing token field, wrong type, not an object). */
export class UserReadError extends Error {
  /**
   * Replaces the default "Error" at the start of the error's text form.
   */
  override name = 'UserReadError';
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The null and array tests are needed because `typeof` gives "object" for both.
 */
function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new UserReadError(`${what} is not an object`);
  return json as JsonObject;
}

/**
 * An empty string passes. The message names the key but leaves out the value, which may be a
 * token.
 */
function requiredString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new UserReadError(`"${key}" must be a string`);
  return v;
}

/**
 * Absent, null, "5" and 1.5 all fail; zero and negative integers pass.
 */
function requiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new UserReadError(`"${key}" must be an integer`);
  return v;
}

/**
 * Absence and null both give null, but an empty string stays ''; `isGuest` allows for both.
 */
function optionalString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UserReadError(`"${key}" must be a string or null`);
  return v;
}

/**
 * `expiresIn` is kept as sent, and the record holds no time of receipt to count it from.
 */
export type LoginInfo = {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly tokenType: string;
  readonly refreshToken: string;
  readonly scope: string;
};

export const LoginInfo = {
  // All five keys are required, so a partly filled token set throws instead of giving a
  // half-usable session.
  fromJson(json: unknown): LoginInfo {
    const o = asObject(json, 'loginInfo');
    return {
      accessToken: requiredString(o, 'access_token'),
      expiresIn: requiredInt(o, 'expires_in'),
      tokenType: requiredString(o, 'token_type'),
      refreshToken: requiredString(o, 'refresh_token'),
      scope: requiredString(o, 'scope'),
    };
  },
  // Goes back to the underscore keys `fromJson` reads; the camel-case names would not be found
  // there.
  toJson(info: LoginInfo) {
    return {
      access_token: info.accessToken,
      expires_in: info.expiresIn,
      token_type: info.tokenType,
      refresh_token: info.refreshToken,
      scope: info.scope,
    };
  },
};

export type User = {
  readonly profileName: string | null;
  readonly userId: number;
  readonly deviceId: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly identityNumber: string | null;
  readonly phone: string | null;
  readonly phoneCountryCode: string | null;
  readonly loginInfo: LoginInfo | null;
};

export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    // Only an absent key gives 0; an explicit null goes to `requiredInt` and throws, unlike the
    // optional texts below.
    const userId = o.userId === undefined ? 0 : requiredInt(o, 'userId');
    // No tokens at all is a valid record, but a `loginInfo` that is present and broken makes the
    // whole user unreadable.
    const loginInfo = o.loginInfo === undefined || o.loginInfo === null ? null : LoginInfo.fromJson(o.loginInfo);
    return {
      profileName: optionalString(o, 'profileName'),
      userId,
      deviceId: optionalString(o, 'deviceId'),
      name: optionalString(o, 'name'),
      email: optionalString(o, 'email'),
      identityNumber: optionalString(o, 'identityNumber'),
      phone: optionalString(o, 'phone'),
      phoneCountryCode: optionalString(o, 'phoneCountryCode'),
      loginInfo,
    };
  },
  // Missing values are written as null, which `fromJson` accepts. The tokens are part of the
  // output in plain text.
  toJson(user: User) {
    return {
      deviceId: user.deviceId,
      name: user.name,
      email: user.email,
      profileName: user.profileName,
      userId: user.userId,
      identityNumber: user.identityNumber,
      phone: user.phone,
      phoneCountryCode: user.phoneCountryCode,
      loginInfo: user.loginInfo ? LoginInfo.toJson(user.loginInfo) : null,
    };
  },
  /** Nobody has signed in on this device. */
  isGuest(user: User): boolean {
    // Null and '' both count as no email. Tokens and `userId` play no part, so a device user
    // holding a `loginInfo` is still a guest.
    return !user.email;
  },
};
