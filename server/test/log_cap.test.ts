/*
 * Writes a burst of log lines through a capped log with a hand-moved clock and checks which lines
 * reach the stream and what is reported a second later.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { cappedLog } from '../src/log_cap';

const line = (level: number, msg: string, reqId?: string) => `${JSON.stringify({ level, reqId, msg })}\n`;

test('past the lines a second, request lines are dropped and counted; other lines, warnings and errors pass; the count is logged next second', () => {
  const written: string[] = [];
  const target = new Writable({
    write(chunk: Buffer, _e, done) {
      // One chunk may carry several lines, so it is split before counting.
      written.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  let ms = 5_000;
  // Ten lines a second; the clock stands still during the burst.
  const log = cappedLog(target, 10, () => ms);
  for (let i = 0; i < 1000; i++) log.write(line(30, `request ${i}`, `req-${i}`));
  log.write(line(50, 'the database failed', 'req-x'));
  log.write(line(30, 'SIGTERM received, closing'));
  // Ten requests, the error, and the line without a reqId.
  assert.equal(written.length, 12);
  assert.deepEqual(
    written.slice(0, 10).map((l) => JSON.parse(l).msg),
    Array.from({ length: 10 }, (_, i) => `request ${i}`),
  );
  assert.equal(JSON.parse(written[10] ?? '{}').msg, 'the database failed');
  assert.equal(JSON.parse(written[11] ?? '{}').msg, 'SIGTERM received, closing');

  ms += 1000;
  log.write(line(30, 'next second', 'req-y'));
  // The summary precedes the new second's first line: 1000 - 10 = 990 dropped.
  const summary = JSON.parse(written[12] ?? '{}');
  assert.equal(summary.level, 40);
  assert.match(summary.msg, /^990 log lines dropped/);
  assert.equal(JSON.parse(written[13] ?? '{}').msg, 'next second');
});
