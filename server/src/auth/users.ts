import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { TOKEN_SCOPE, type IssuedTokens } from './tokens';
import { InvalidInput } from '../errors';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// A device id is the one secret of a guest: only a random UUID v4 (122 bits)
// is taken, in its canonical lower-case form.
export function parseDeviceId(raw: string): string {
  const id = raw.trim().toLowerCase();
  if (!UUID_V4.test(id)) throw new InvalidInput('"deviceId" must be a random UUID of version 4 (8-4-4-4-12 hexadecimal digits)');
  return id;
}

// Stored in place of the id itself, as for tokens: a copy of the database
// gives nobody a device's session.
export function deviceDigest(deviceId: string): string {
  return createHash('sha256').update(`device:${deviceId}`, 'utf8').digest('hex');
}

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
    hashClearDeviceIds(db);
  }

  // One guest user per device: asking again for the same device finds it.
  // Takes the id from parseDeviceId; only its digest is kept.
  deviceUser(deviceId: string): UserRow {
    const digest = deviceDigest(deviceId);
    return this.db.transaction(() => {
      const found = this.guestByDevice.get(digest);
      if (found) return found;
      const now = this.now();
      const id = Number(this.insertGuest.run(digest, now, now).lastInsertRowid);
      const created = this.byId.get(id);
      if (!created) throw new Error('user row vanished right after insert');
      return created;
    })();
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }
}

// Databases of earlier versions kept device ids in clear.
function hashClearDeviceIds(db: Db): void {
  const rows = db.prepare<[], { id: number; device_id: string }>('SELECT id, device_id FROM users WHERE device_id IS NOT NULL').all();
  const update = db.prepare('UPDATE users SET device_id = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) {
      if (/^[0-9a-f]{64}$/.test(r.device_id)) continue;
      update.run(deviceDigest(r.device_id.trim().toLowerCase()), r.id);
    }
  })();
}

// The session record the app stores as it is; key order is the app's own
// toJson order so that a stored copy and a fresh answer read alike. The
// server keeps no device id in clear, so "deviceId" is the one the request
// carried (user/add) and null where none came with it.
export function userJson(user: UserRow, tokens: IssuedTokens, deviceId: string | null = null): Record<string, unknown> {
  return {
    deviceId,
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
