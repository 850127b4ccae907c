// Map page benchmark: a marker update for 50 shipments whose data did not change (a search
// keystroke, a reload with the same list), as a ratio to drawing their 50 images once. The images
// are painted with CanvasKit (the engine under Skia on phones) and encoded to PNG, as the phone
// painter does; the update runs the page's own controller with its image cache.
import { AppLocalizationsTr } from '../src/l10n/app_localizations';
import { TrackingResponse } from '../src/models/tracking_response';
import type { Drawing, Painter, PngImage } from '../src/platform/canvas/types';
import { MapMarkerImageCache } from '../src/screens/map_page/map_marker_cache';
import type { MapMarkerFonts } from '../src/screens/map_page/map_marker_steps';
import { MapPageController } from '../src/screens/map_page/map_page_controller';
import { markerDescriptionText, markerTitleText } from '../src/screens/map_page/map_rules';
import { reportRow } from './rows.mjs';
import { loadCanvasKit } from './support_canvaskit';

const RUNS = 15;
const SHIPMENTS = 50;
const GOAL = 0.1;

const FONTS: MapMarkerFonts = {
  glyph: { family: 'material', size: 60, weight: 400 },
  glyphText: String.fromCodePoint(0xe558),
  title: { family: 'AppFont-Bold', size: 28, weight: 700 },
  description: { family: 'AppFont-Medium', size: 22, weight: 500 },
};

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function canvasKitPainter(): Promise<Painter | null> {
  const kit = await loadCanvasKit();
  if (!kit) return null;
  return {
    async renderPng(drawing: Drawing): Promise<PngImage | null> {
      const bytes = kit.renderPng(drawing.width, drawing.height, drawing.build(kit.measure));
      if (!bytes) return null;
      return { uri: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`, width: drawing.width, height: drawing.height };
    },
  };
}

function shipments(): TrackingResponse[] {
  return Array.from({ length: SHIPMENTS }, (_, i) =>
    TrackingResponse.fromJson({
      id: i + 1,
      userId: 1,
      name: i % 3 === 0 ? null : `Paket ${i + 1}`,
      barcode: `YK${100000 + i}`,
      isActive: true,
      companyId: 1,
      isDelivered: false,
      cargo: {
        barcode: `YK${100000 + i}`,
        isDelivered: false,
        companyId: 1,
        companyName: 'Yurtiçi Kargo',
        companyImage: '',
        statusDescription: i % 2 ? 'Transfer merkezine ulaştı' : 'Dağıtıma çıkarıldı',
        status: '1',
        date: '2026-03-03T10:00:00.000Z',
        shareUrl: '',
        // Every fifth pair shares a point.
        latitude: String(39 + Math.floor(i / 2) * 0.05),
        longitude: String(32 + (i % 10) * 0.07),
      },
    }),
  );
}

function controllerWith(painter: Painter, list: TrackingResponse[]): MapPageController {
  return new MapPageController({
    cargoService: { getAllTrackingsResult: async () => ({ kind: 'ok', items: list }) },
    // Nothing is kept between runs: the list is written nowhere.
    preferences: async () => ({ getStringList: () => null, setStringList: async () => undefined }),
    location: { currentPosition: async () => ({ latitude: 41.0082, longitude: 28.9784 }) },
    markerImages: new MapMarkerImageCache(painter, FONTS),
    refreshSignal: { addListener: () => undefined, removeListener: () => undefined },
    mapStyleFor: () => [],
    isDark: () => false,
    l10n: () => AppLocalizationsTr,
    showNoLocation: () => undefined,
    openDetail: () => undefined,
    cardRow: () => null,
    screenWidth: () => 400,
    afterNextFrame: (run) => run(),
    log: () => undefined,
  });
}

async function ms(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const painter = await canvasKitPainter();
  if (!painter) {
    reportRow({ figure: 'map markers, 50 shipments unchanged / drawn once', value: 'skipped (CanvasKit not available)' });
    return;
  }
  const list = shipments();
  const drawMs: number[] = [];
  const updateMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Drawing the 50 images once: each shipment's marker through an empty cache.
    const fresh = new MapMarkerImageCache(painter, FONTS);
    drawMs.push(
      await ms(async () => {
        for (const t of list)
          await fresh.shipmentMarker({ title: markerTitleText(t), description: markerDescriptionText(t), isDark: false });
      }),
    );
    // The page after its first update: a second update with the same shipments.
    const c = controllerWith(painter, list);
    c.start();
    while (c.getState().markers.length < SHIPMENTS + 1) await new Promise((r) => setTimeout(r, 1));
    updateMs.push(await ms(() => c.updateMarkers()));
    if (c.getState().markers.length !== SHIPMENTS + 1)
      throw new Error(`expected ${SHIPMENTS + 1} markers, got ${c.getState().markers.length}`);
    c.dispose();
  }
  const draw = median(drawMs);
  const update = median(updateMs);
  const ratio = update / draw;
  reportRow({
    figure: 'map markers, update of 50 unchanged shipments',
    value: `${update.toFixed(2)} ms vs ${draw.toFixed(1)} ms drawing the 50 images once (median of ${RUNS})`,
    goal: `≤ ${GOAL}× drawing`,
    ratio: Number(ratio.toPrecision(2)),
    ok: ratio <= GOAL,
  });
}

void main();
