import fs from 'node:fs';
import path from 'node:path';

export type OutboxMail = { to: string; subject: string; text: string; at: string };

// Stands in for sending mail: each message is one JSON line in outbox.jsonl
// beside the database (readable by the server's user only), or kept in memory
// for an in-memory database. Never written to the request log.
export class Outbox {
  readonly sent: OutboxMail[] = [];
  private readonly file: string | null;

  constructor(dbPath: string) {
    this.file = dbPath === ':memory:' ? null : path.join(path.dirname(path.resolve(dbPath)), 'outbox.jsonl');
  }

  send(mail: OutboxMail): void {
    if (this.file) fs.appendFileSync(this.file, `${JSON.stringify(mail)}\n`, { mode: 0o600 });
    else this.sent.push(mail);
  }
}
