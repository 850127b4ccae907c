// Stand-in for expo-sqlite under Jest, backed by a real SQLite engine (better-sqlite3) reading real files.
import Database from 'better-sqlite3';
import path from 'node:path';

class TestSQLiteDatabase {
  private db: Database.Database;
  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
  }
  async getAllAsync<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.db.prepare(sql).all(...params) as T[];
  }
  async closeAsync(): Promise<void> {
    this.db.close();
  }
}

export async function openDatabaseAsync(name: string, _options?: unknown, directory?: string) {
  return new TestSQLiteDatabase(directory ? path.join(directory, name) : name);
}
