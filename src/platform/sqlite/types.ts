export type SqliteRow = Readonly<Record<string, unknown>>;

/** Read-only access to a database file of the previous app version. */
export type SqliteReader = {
  exists(directory: string, fileName: string): Promise<boolean>;
  /** Opens the file, reads every row of `table`, closes it. */
  readAllRows(directory: string, fileName: string, table: 'UserAuthEntity'): Promise<SqliteRow[]>;
};
