// Detail page benchmark: the route update for 10,000 movements, against a floor measured in the
// same run (one loop that only parses the 20,000 coordinate texts: the least any route update must
// do), the two timed in turns after a warm-up; and one shipment-marker drawing. The marker's steps
// are painted with CanvasKit (the engine under Skia on phones) and encoded to PNG, as the phone
// painter does. Medians of repeated runs; the route's row goes to the closing table of
// `npm run bench` (bench/rows.mjs).
import { Cargo } from '../src/models/cargo';
import type { CargoMovement } from '../src/models/cargo';
import { IsoDateTime } from '../src/models/iso_date';
import type { DrawStep } from '../src/platform/canvas/types';
import { computeMovementHash, routeFromMovements } from '../src/screens/cargo_detail_page/route';
import { layoutShipmentMarker } from '../src/screens/cargo_detail_page/marker_steps';
import { reportRow } from './rows.mjs';
import { loadCanvasKit } from './support_canvaskit';

const RUNS = 25;
const WARM_UP = 5;

const MARKER_FONTS = {
  glyph: { family: 'material', size: 60, weight: 400 },
  glyphText: String.fromCodePoint(0xe558),
  label: { family: 'AppFont-Bold', size: 32, weight: 700 },
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function movements(n: number): CargoMovement[] {
  const base = Date.UTC(2024, 2, 1);
  return Array.from({ length: n }, (_, i) => ({
    description: `Hareket ${i}`,
    title: '',
    date: IsoDateTime.fromDate(new Date(base + i * 60_000)),
    externalLocation: null,
    status: '1',
    statusSlug: 'transit',
    latitude: String(36 + (i % 500) / 100),
    longitude: String(26 + (i % 700) / 100),
  }));
}

async function main(): Promise<void> {
  const cargo = Cargo.placeholder({ id: 1, barcode: 'YK1', movement: movements(10_000) });
  const routeMs: number[] = [];
  const floorMs: number[] = [];
  let points = 0;
  let sink = 0;
  const routeUpdate = () => {
    computeMovementHash(cargo);
    points = routeFromMovements(cargo.movement, () => undefined).length;
  };
  // The floor: every coordinate text read as a number, nothing else.
  const floorLoop = () => {
    for (const m of cargo.movement) sink += Number(m.latitude) + Number(m.longitude);
  };
  // Both warmed up first, then timed in turns, so that neither gets the quieter moments of the run.
  for (let i = 0; i < WARM_UP; i++) {
    routeUpdate();
    floorLoop();
  }
  for (let i = 0; i < RUNS; i++) {
    routeMs.push(time(routeUpdate));
    floorMs.push(time(floorLoop));
  }
  if (Number.isNaN(sink)) throw new Error('the floor read a coordinate that is not a number');
  const route = median(routeMs);
  const floor = median(floorMs);
  reportRow({
    figure: 'detail route update, 10,000 movements',
    value: `${route.toFixed(2)} ms (floor ${floor.toFixed(2)} ms)`,
    goal: '≤ 3× floor',
    ratio: route / floor,
    ok: route <= 3 * floor,
  });

  const rows: [string, string][] = [
    ['route update, 10,000 movements', `${route.toFixed(2)} ms (${points} points)`],
    ['floor: parse 20,000 coordinate texts', `${floor.toFixed(2)} ms`],
  ];

  const markerMs = await markerDrawing();
  rows.push([
    'shipment marker, steps + paint + PNG',
    markerMs === null ? 'skipped (CanvasKit not available)' : `${markerMs.toFixed(2)} ms`,
  ]);

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`Detail page (median of ${RUNS} runs)`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

async function markerDrawing(): Promise<number | null> {
  const kit = await loadCanvasKit();
  if (!kit) return null;
  const ms: number[] = [];
  let drawn = true;
  for (let i = 0; i < RUNS; i++) {
    ms.push(
      time(() => {
        const steps = layoutShipmentMarker(`Transfer merkezine ulaştı ${i}`, i % 2 === 1, kit.measure, MARKER_FONTS) as DrawStep[];
        drawn = kit.renderPng(360, 360, steps) !== null && drawn;
      }),
    );
  }
  return drawn ? median(ms) : null;
}

void main();
