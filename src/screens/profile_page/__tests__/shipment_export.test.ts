// The export files read back as a spreadsheet app or a program would, and the collection of every
// page of both lists from the reference backend on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { overrideSettings } from '@/config/settings';
import { AppLocalizations } from '@/l10n/app_localizations';
import { IsoDateTime } from '@/models/iso_date';
import type { TrackingResponse } from '@/models/tracking_response';
import { AuthService } from '@/services/auth_service';
import { CargoService } from '@/services/cargo_service';
import type { TrackingsResult } from '@/services/cargo_service';
import { buildServer } from '../../../../server/src/app';
import { parseCsv } from '../../../../test/csv_read';
import { resetStores } from '../../../../test/session';
import {
  collectShipments,
  csvField,
  EXPORT_PAGE_SIZE,
  exportFileName,
  exportShipments,
  shipmentsCsv,
  shipmentsJson,
} from '../shipment_export';

jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));

function item(over: {
  id: number;
  barcode: string;
  name?: string | null;
  company?: string;
  description?: string;
  slug?: string;
  active?: boolean;
}): TrackingResponse {
  return {
    id: over.id,
    userId: 1,
    name: over.name ?? null,
    barcode: over.barcode,
    isActive: over.active ?? true,
    companyId: 1,
    isDelivered: over.slug === 'delivered',
    cargo: {
      barcode: over.barcode,
      isDelivered: over.slug === 'delivered',
      companyId: 1,
      companyName: over.company ?? 'Yurtiçi Kargo',
      companyImage: '',
      statusDescription: over.description ?? '',
      status: '',
      date: IsoDateTime.fromDate(new Date(2026, 2, 5, 14, 7)),
      name: over.name ?? null,
      code: null,
      shareUrl: '',
      statusSlug: over.slug ?? 'transit',
      latitude: null,
      longitude: null,
    },
  };
}

// What each shipment's fields must read back as: every text as it was, except a leading formula sign.
const CASES: [label: string, shipment: TrackingResponse, number: string, name: string, description: string][] = [
  ['leading zeros', item({ id: 1, barcode: '000123450', name: null }), '000123450', '', ''],
  ['a comma', item({ id: 2, barcode: 'AB1', name: 'Kitap, defter' }), 'AB1', 'Kitap, defter', ''],
  ['quotes', item({ id: 3, barcode: 'AB2', name: 'Annemin "acil" paketi' }), 'AB2', 'Annemin "acil" paketi', ''],
  [
    'a line break',
    item({ id: 4, barcode: 'AB3', name: 'İlk satır\nikinci satır', description: 'Çıkış\r\nbiriminde' }),
    'AB3',
    'İlk satır\nikinci satır',
    'Çıkış\r\nbiriminde',
  ],
  [
    'Turkish letters',
    item({ id: 5, barcode: 'ĞÜŞİÖÇ1', name: 'ığüşöç IĞÜŞÖÇ', description: 'Dağıtıma çıkarıldı' }),
    'ĞÜŞİÖÇ1',
    'ığüşöç IĞÜŞÖÇ',
    'Dağıtıma çıkarıldı',
  ],
  [
    'a formula',
    item({ id: 6, barcode: 'AB4', name: '=HYPERLINK("http://x","y")', description: '+90 212' }),
    'AB4',
    `'=HYPERLINK("http://x","y")`,
    "'+90 212",
  ],
  ['a plain row', item({ id: 7, barcode: 'RV000000011', name: 'Telefon', slug: 'delivered', active: false }), 'RV000000011', 'Telefon', ''],
];

describe('the CSV file', () => {
  const tr = AppLocalizations.load('tr');
  const text = shipmentsCsv(
    CASES.map((c) => c[1]),
    tr,
    'tr',
  );

  test('starts with a byte order mark and ends every record with CRLF', () => {
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.slice(1, text.indexOf('\r\n'))).toBe('Kargo Firması,Takip Numarası,Ad,Durum,Son Hareket,Son Hareket Tarihi,Arşivde');
  });

  const rows = parseCsv(text.slice(1));
  test.each(CASES.map((c, i) => [c[0], i, c[2], c[3], c[4]] as const))(
    'reads back a shipment with %s',
    (_label, i, number, name, description) => {
      const row = rows[i + 1];
      expect(row).toHaveLength(7);
      expect(row?.[0]).toBe('Yurtiçi Kargo');
      expect(row?.[1]).toBe(number);
      expect(row?.[2]).toBe(name);
      expect(row?.[4]).toBe(description);
      expect(row?.[5]).toBe('2026-03-05 14:07');
    },
  );

  test('has one record per shipment, with its state and archive mark in the language chosen', () => {
    expect(rows).toHaveLength(CASES.length + 1);
    expect(rows[7]?.slice(3, 4)).toEqual(['Teslim Edildi']);
    expect(rows.slice(1).map((r) => r[6])).toEqual(['Hayır', 'Hayır', 'Hayır', 'Hayır', 'Hayır', 'Hayır', 'Evet']);
    const en = parseCsv(shipmentsCsv([CASES[6]![1]], AppLocalizations.load('en'), 'en').slice(1));
    expect(en[0]).toEqual(['Carrier', 'Tracking Number', 'Name', 'Status', 'Last Movement', 'Last Movement Date', 'Archived']);
    expect(en[1]?.[6]).toBe('Yes');
  });

  test.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['-5', "'-5"],
    ['@home', "'@home"],
    ['a-b', 'a-b'],
  ])('writes the field %j as %j', (value, written) => expect(csvField(value)).toBe(written));
});

test('the JSON file keeps every text as it was, numbers with leading zeros as texts', () => {
  const read = JSON.parse(
    shipmentsJson(
      CASES.map((c) => c[1]),
      'en',
      new Date('2026-12-20T10:00:00Z'),
    ),
  ) as { exportedAt: string; shipments: Record<string, unknown>[] };
  expect(read.exportedAt).toBe('2026-12-20T10:00:00.000Z');
  expect(read.shipments.map((s) => s.trackingNumber)).toEqual(CASES.map((c) => c[1].barcode));
  expect(read.shipments.map((s) => s.name)).toEqual(CASES.map((c) => c[1].name));
  expect(read.shipments.map((s) => s.lastMovement)).toEqual(CASES.map((c) => c[1].cargo.statusDescription));
  expect(read.shipments[6]).toMatchObject({
    state: 'delivered',
    stateText: 'Completed',
    archived: true,
    delivered: true,
    carrier: 'Yurtiçi Kargo',
  });
  expect(read.shipments[0]?.lastMovementAt).toBe(new Date(2026, 2, 5, 14, 7).toISOString());
});

test('the file is named after the day of the export', () => {
  expect(exportFileName('csv', new Date(2026, 0, 9, 23, 59))).toBe('ruvelo-shipments-2026-01-09.csv');
  expect(exportFileName('json', new Date(2026, 11, 20))).toBe('ruvelo-shipments-2026-12-20.json');
});

describe('against the reference backend', () => {
  let backend: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-export-'));
    backend = buildServer({ dbPath: path.join(dir, 'ruvelo.sqlite'), accessTokenTtlSeconds: 3600, simClockSpeed: 1, rateLimitScale: 0 });
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backend.server.address() as AddressInfo;
    overrideSettings({ backendUrl: `http://127.0.0.1:${port}/api`, httpTimeoutMs: 5000 });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await resetStores();
    expect(await new AuthService().registerDevice()).not.toBeNull();
  });

  // Eight shipments tracked one by one, on a machine that may be busy: a longer wait than the default.
  test('collects every page of the active list and then of the archive, each shipment once', async () => {
    const service = new CargoService();
    // Six active on pages of three: the last full page is followed by an empty one.
    const total = 8;
    const numbers = Array.from({ length: total }, (_, i) => `RV${String(i).padStart(9, '0')}1`);
    for (const code of numbers) expect(await service.trackAndSave({ code, companyId: 1, name: null })).not.toBeNull();
    const listed = await service.getAllTrackings({ isActive: true });
    const archived = listed.slice(0, 2).map((t) => t.id);
    expect(await service.archiveCargo(archived)).toBe(true);

    const all = await collectShipments(service, 3);
    expect(all).not.toBeNull();
    expect(all?.map((t) => t.barcode).sort()).toEqual([...numbers].sort());
    expect(
      all
        ?.slice(-2)
        .map((t) => t.id)
        .sort(),
    ).toEqual([...archived].sort());
    expect(all?.slice(0, -2).every((t) => t.isActive)).toBe(true);
  }, 20_000);

  test('an empty account exports nothing and says so', async () => {
    const share = jest.fn();
    const outcome = await exportShipments('csv', {
      lister: new CargoService(),
      share,
      l10n: AppLocalizations.load('tr'),
      languageCode: 'tr',
      now: () => new Date(),
      log: () => undefined,
    });
    expect(outcome).toBe('empty');
    expect(share).not.toHaveBeenCalled();
  });
});

test('a page that fails makes the whole export fail, with nothing handed over', async () => {
  const full = Array.from({ length: EXPORT_PAGE_SIZE }, (_, i) => item({ id: i + 1, barcode: `N${i}` }));
  const pages: TrackingsResult[] = [
    { kind: 'ok', items: full },
    { kind: 'failed', reason: 'status', status: 500 },
  ];
  const lister = { getAllTrackingsResult: async () => pages.shift() ?? { kind: 'ok' as const, items: [] } };
  const share = jest.fn();
  const outcome = await exportShipments('json', {
    lister,
    share,
    l10n: AppLocalizations.load('en'),
    languageCode: 'en',
    now: () => new Date(),
    log: () => undefined,
  });
  expect(outcome).toBe('failed');
  expect(share).not.toHaveBeenCalled();
});

test('a shipment seen on two pages (the list moved while paging) is written once', async () => {
  const first = Array.from({ length: EXPORT_PAGE_SIZE }, (_, i) => item({ id: i + 1, barcode: `N${i}` }));
  const second = [first[EXPORT_PAGE_SIZE - 1]!, item({ id: 500, barcode: 'LAST' })];
  const pages: TrackingsResult[] = [
    { kind: 'ok', items: first },
    { kind: 'ok', items: second },
    { kind: 'ok', items: [] },
  ];
  const all = await collectShipments({ getAllTrackingsResult: async () => pages.shift() ?? { kind: 'ok', items: [] } });
  expect(all?.map((t) => t.id)).toEqual([...first.map((t) => t.id), 500]);
});

test('the file handed over is named and typed for its format', async () => {
  const share = jest.fn(async () => 'downloaded' as const);
  const lister = {
    getAllTrackingsResult: async (q: { isActive?: boolean }) => ({ kind: 'ok' as const, items: q.isActive ? [CASES[0]![1]] : [] }),
  };
  const outcome = await exportShipments('csv', {
    lister,
    share,
    l10n: AppLocalizations.load('tr'),
    languageCode: 'tr',
    now: () => new Date(2026, 11, 20, 9),
    log: () => undefined,
  });
  expect(outcome).toBe('downloaded');
  expect(share).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'ruvelo-shipments-2026-12-20.csv', mimeType: 'text/csv' }),
    'Kargolarım',
  );
  const [[file]] = share.mock.calls as unknown as [[{ text: string }]];
  expect(parseCsv(file.text.slice(1))[1]?.[1]).toBe('000123450');
});
