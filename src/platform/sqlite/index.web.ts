import type { SqliteReader } from './types';

// The previous version never ran in a browser, so there is no database to import there.
export const sqliteReader: SqliteReader = {
  async exists() {
    return false;
  },
  async readAllRows() {
    return [];
  },
};
