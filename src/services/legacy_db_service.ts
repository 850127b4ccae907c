/*
 * Turns the first row of the old `UserAuthEntity` table into a `User`. `getLegacyUser` checks that
 * the database exists, reads the rows and converts the columns through two helpers: a text column
 * of another type throws, while an unusable id becomes 0. A missing user and an error both come
 * back as null, but only the error is logged.
 */
import { Platform } from 'react-native';

import { PHONE_LEGACY_DB_DIRECTORY } from '@/config/platform_defaults.types';
import { getSettings } from '@/config/settings';
import { errorText, log } from '@/platform/log';
import { sqliteReader } from '@/platform/sqlite';
import type { SqliteReader, SqliteRow } from '@/platform/sqlite/types';
import { LoginInfo } from '@/models/user';
import type { User } from '@/models/user';

export const LEGACY_DB_NAME = 'CargoDB';

function textOrNull(row: SqliteRow, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`Column "${column}" holds ${typeof v}, not text`);
  return v;
}

/**
 * Takes a number or text. The whole trimmed text must be digits with an optional sign, so " 42 "
 * gives 42, while "12a" and 4.5 give 0 rather than a partly parsed id.
 */
function legacyUserId(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Reads the signed-in user of the app's previous version, once; the old database is only read.
 * Only a user with login data is a session: one without would never make a request again.
 */
export class LegacyDbService {
  constructor(
    private readonly reader: SqliteReader = sqliteReader,
    private readonly directory: string = Platform.OS === 'android' ? PHONE_LEGACY_DB_DIRECTORY : getSettings().legacyDbDirectory,
  ) {}

  async getLegacyUser(): Promise<User | null> {
    try {
      if (!this.directory || !(await this.reader.exists(this.directory, LEGACY_DB_NAME))) return null;
      const rows = await this.reader.readAllRows(this.directory, LEGACY_DB_NAME, 'UserAuthEntity');
      const row = rows[0];
      if (!row) return null;
      const loginText = textOrNull(row, 'loginInfo');
      // Throwing sends this case through the catch, so it leaves a log line, unlike a missing row,
      // which returns null silently. Login text that is not valid JSON ends the same way.
      if (loginText === null) throw new Error('The user has no login data');
      return {
        userId: legacyUserId(row.userId),
        deviceId: textOrNull(row, 'deviceId'),
        name: textOrNull(row, 'name'),
        email: textOrNull(row, 'email'),
        identityNumber: textOrNull(row, 'identityNumber'),
        phone: textOrNull(row, 'phone'),
        phoneCountryCode: textOrNull(row, 'phoneCountryCode'),
        profileName: null,
        loginInfo: LoginInfo.fromJson(JSON.parse(loginText)),
      };
    } catch (e) {
      log(`Error reading legacy database: ${errorText(e)}`);
      return null;
    }
  }
}
