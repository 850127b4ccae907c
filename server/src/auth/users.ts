import type { Db } from '../db';
import { TOKEN_SCOPE, type IssuedTokens } from './tokens';

type UserRow = {
  id: number;
  device_id: string | null;
  email: string | null;
  name: string | null;
  profile_name: string | null;
  identity_number: string | null;
  phone: string | null;
  phone_country_code: string | null;
};

const USER_COLUMNS = 'id, device_id, email, name, profile_name, identity_number, phone, phone_country_code';

export class UserStore {
  private readonly guestByDevice;
  private readonly byId;
  private readonly insertGuest;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.guestByDevice = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE device_id = ? AND email IS NULL`);
    this.byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
    this.insertGuest = db.prepare('INSERT INTO users (device_id, created_at, updated_at) VALUES (?, ?, ?)');
  }

  // One guest user per device: asking again for the same device finds it.
  deviceUser(deviceId: string): UserRow {
    return this.db.transaction(() => {
      const found = this.guestByDevice.get(deviceId);
      if (found) return found;
      const now = this.now();
      const id = Number(this.insertGuest.run(deviceId, now, now).lastInsertRowid);
      const created = this.byId.get(id);
      if (!created) throw new Error('user row vanished right after insert');
      return created;
    })();
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }
}

// The session record the app stores as it is; key order is the app's own
// toJson order so that a stored copy and a fresh answer read alike.
export function userJson(user: UserRow, tokens: IssuedTokens): Record<string, unknown> {
  return {
    deviceId: user.device_id,
    name: user.name,
    email: user.email,
    profileName: user.profile_name,
    userId: user.id,
    identityNumber: user.identity_number,
    phone: user.phone,
    phoneCountryCode: user.phone_country_code,
    loginInfo: {
      access_token: tokens.accessToken,
      expires_in: tokens.expiresIn,
      token_type: 'Bearer',
      refresh_token: tokens.refreshToken,
      scope: TOKEN_SCOPE,
    },
  };
}
