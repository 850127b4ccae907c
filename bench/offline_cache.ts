// What the offline view and the kept changes cost at start: reading back everything a user could
// have left on the device (five loaded pages of each of the three tabs, the archive's three, the
// map's fifty and twenty kept changes) from the preferences' in-memory view, as the pages do when
// no answer comes, against a floor measured in the same run (JSON.parse of the same texts alone).
// Medians of repeated runs, after a warm-up.
import { PendingChanges, PENDING_KEY } from '../src/services/pending_changes';
import type { ChangeSender } from '../src/services/pending_changes';
import { trackingsCache } from '../src/screens/cargo_tracking_page/tracking_tabs';
import { readSavedList, writeSavedList } from '../src/services/paged_list';
import { trackingItemJson } from '../test/tracking_fixtures';
import { TrackingResponse } from '../src/models/tracking_response';
import { reportRow } from './rows.mjs';

const RUNS = 41;
const WARM_UP = 5;

/** The preferences' in-memory view: what the pages read once the store is ready. */
class MemoryStore {
  readonly values = new Map<string, string | string[]>();
  getStringList = (key: string) => {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  };
  getString = (key: string) => {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  };
  setStringList = async (key: string, value: readonly string[]) => void this.values.set(key, [...value]);
  setString = async (key: string, value: string) => void this.values.set(key, value);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    TrackingResponse.fromJson(trackingItemJson(from + i, `TR${from + i}00001`, { name: `Paket ${i}` })),
  );

async function main(): Promise<void> {
  const store = new MemoryStore();
  const keys = ['cached_trackings_0', 'cached_trackings_1', 'cached_trackings_2', 'cached_archive', 'cached_map'];
  const sizes = [50, 50, 50, 30, 50];
  for (const [i, key] of keys.entries()) {
    const list = items(i * 1000, sizes[i] ?? 0);
    const first = key === 'cached_map' ? list : list.slice(0, 10);
    await writeSavedList(
      trackingsCache(key, async () => store),
      first,
      list.slice(first.length),
      { at: Date.now(), pages: Math.ceil(list.length / 10) },
    );
  }
  await store.setStringList(
    PENDING_KEY,
    Array.from({ length: 20 }, (_, i) => JSON.stringify({ seq: i + 1, change: { kind: 'archive', ids: [i + 1], label: `Paket ${i}` } })),
  );
  const texts = [...store.values.values()].flatMap((v) => (Array.isArray(v) ? v : [v]));

  const idle: ChangeSender = {
    archiveCargoAnswer: async () => ({ kind: 'no-answer' }),
    deleteCargoAnswer: async () => ({ kind: 'no-answer' }),
    updateTrackingAnswer: async () => ({ kind: 'no-answer' }),
    trackAndSaveAnswer: async () => ({ kind: 'no-answer' }),
  };

  const readAll = async () => {
    for (const key of keys)
      await readSavedList(
        trackingsCache(key, async () => store),
        (t) => t.id,
      );
    await new PendingChanges({ sender: idle, store: async () => store, log: () => undefined, retryMs: 0 }).ready();
  };
  const floor = async () => {
    for (const t of texts) JSON.parse(t);
  };

  const read: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const a = await timed(readAll);
    const b = await timed(floor);
    if (i >= WARM_UP) {
      read.push(a);
      base.push(b);
    }
  }
  const ms = median(read);
  const floorMs = median(base);
  console.log(`  ${texts.length} kept texts: read back in ${ms.toFixed(2)} ms; JSON.parse alone ${floorMs.toFixed(2)} ms`);
  reportRow({
    figure: `offline cache read at start (230 shipments, 20 kept changes; median of ${RUNS})`,
    value: `${ms.toFixed(2)} ms`,
    goal: '≤ 16 ms (one frame)',
    ratio: ms / floorMs,
    ok: ms <= 16,
  });
}

void main();
