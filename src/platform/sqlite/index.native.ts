import { File } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteReader, SqliteRow } from './types';

export const sqliteReader: SqliteReader = {
  async exists(directory, fileName) {
    return new File(`file://${directory}/${fileName}`).exists;
  },
  async readAllRows(directory, fileName, table) {
    const db = await openDatabaseAsync(fileName, { useNewConnection: true }, directory);
    try {
      // The table name is one of a fixed set, never outside input.
      return await db.getAllAsync<SqliteRow>(`SELECT * FROM "${table}"`);
    } finally {
      await db.closeAsync();
    }
  },
};
