// The rows of the closing table of `npm run bench`. Any script in bench/ reports its figures here;
// bench/run.mjs runs every script in bench/ (except the support files) and collects their rows.
//
//   import { reportRow } from './rows.mjs';
//   reportRow({ figure: 'markers, 50 shipments', value: '12.3 ms', goal: '≤ 3× floor', ratio: 2.1, ok: 2.1 <= 3 });
//
// `ratio` is the figure against the reference it is measured with in the same run; `ok` says
// whether the goal is met. A row without them prints its value only.
export const ROW_PREFIX = 'BENCH_ROW ';

/** @param {{ figure: string, value: string, goal?: string, ratio?: number, ok?: boolean }} row */
export function reportRow(row) {
  console.log(`${ROW_PREFIX}${JSON.stringify(row)}`);
}

/** "ok", "over", or "" for a row without a goal. */
export function verdict(row) {
  if (typeof row.ok !== 'boolean') return '';
  return row.ok ? 'ok' : 'over';
}
