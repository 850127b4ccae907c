import { Writable } from 'node:stream';

// Request lines are the bulk of the log: under a flood they would fill a disk
// (hundreds of MB a minute). Past `linesPerSecond` request lines (those with a
// request id) below warn in one second, such lines are dropped and counted; the
// count is written as one warn line when the next second begins. Other lines,
// and warnings and errors, always pass.
export function cappedLog(target: Writable, linesPerSecond: number, now: () => number = Date.now): Writable {
  let second = -1;
  let used = 0;
  let dropped = 0;
  const write = (line: string) => target.write(line.endsWith('\n') ? line : `${line}\n`);
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const current = Math.floor(now() / 1000);
      if (current !== second) {
        if (dropped > 0) {
          write(
            JSON.stringify({
              level: 40,
              time: now(),
              msg: `${dropped} log lines dropped: more than ${linesPerSecond} a second (LOG_LINES_PER_SECOND)`,
            }),
          );
        }
        second = current;
        used = 0;
        dropped = 0;
      }
      for (const line of chunk.toString().split('\n')) {
        if (line === '') continue;
        const level = Number(/"level":(\d+)/.exec(line)?.[1] ?? 30);
        const capped = level < 40 && line.includes('"reqId":');
        if (!capped || used < linesPerSecond) {
          if (capped) used++;
          write(line);
        } else {
          dropped++;
        }
      }
      done();
    },
  });
}
