import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

const BITS = 1 << 16;
const MASK = BITS - 1;
// A field of the folded search text ends here (see SEARCH_TEXT_SQL in store.ts).
const SEPARATOR = '\u001f';

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// The pieces a search is looked up by: the text itself when shorter than
// three characters, else every run of three.
function piecesOf(search: string): string[] {
  if (search.length < 3) return [search];
  const out: string[] = [];
  for (let i = 0; i + 3 <= search.length; i++) out.push(search.slice(i, i + 3));
  return out;
}

class Grams {
  private readonly bits = new Uint32Array(BITS / 32);

  add(piece: string): void {
    const h = hash(piece);
    for (const bit of [h & MASK, (h >>> 16) & MASK]) this.bits[bit >>> 5]! |= 1 << (bit & 31);
  }

  mayHave(piece: string): boolean {
    const h = hash(piece);
    return [h & MASK, (h >>> 16) & MASK].every((bit) => (this.bits[bit >>> 5]! & (1 << (bit & 31))) !== 0);
  }
}

// Per user, a Bloom filter of every piece of one, two and three characters in
// the folded search texts of the user's entries. A search whose pieces are not
// all there matches none of them, which it then knows without reading 1,000
// entries; one that may match reads them as before (no false "no match": a
// match lies within one field, so each of its pieces was added). The filter is
// built again when the user's search revision (moved on by triggers whenever
// an entry of the user is added or its search text or owner changes, through
// any statement) is not the one it was built at.
export class SearchGrams {
  private readonly byUser = new Map<number, { rev: number; grams: Grams }>();
  private readonly revision: Statement<[number], number>;
  private readonly texts: Statement<[number], string>;

  constructor(
    db: Db,
    private readonly maxUsers = 2000,
  ) {
    this.revision = db.prepare<[number], number>('SELECT coalesce((SELECT rev FROM entry_search_revs WHERE user_id = ?), 0)').pluck();
    this.texts = db.prepare<[number], string>('SELECT search_text FROM trackings WHERE user_id = ?').pluck();
  }

  // False when no entry of the user can match this folded search.
  mayMatch(userId: number, search: string): boolean {
    const grams = this.of(userId);
    return piecesOf(search).every((p) => grams.mayHave(p));
  }

  private of(userId: number): Grams {
    const rev = this.revision.get(userId) ?? 0;
    const kept = this.byUser.get(userId);
    if (kept !== undefined && kept.rev === rev) return kept.grams;
    const grams = new Grams();
    for (const text of this.texts.iterate(userId)) {
      for (const field of text.split(SEPARATOR)) {
        for (let i = 0; i < field.length; i++) {
          for (let n = 1; n <= 3 && i + n <= field.length; n++) grams.add(field.slice(i, i + n));
        }
      }
    }
    if (this.byUser.size >= this.maxUsers) this.byUser.clear();
    this.byUser.set(userId, { rev, grams });
    return grams;
  }
}
