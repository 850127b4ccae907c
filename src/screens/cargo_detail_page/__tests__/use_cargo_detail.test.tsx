import { act } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';

import { renderInApp } from '../../../../test/render_in_app';
import { resetStores } from '../../../../test/session';
import { useCargoDetail } from '../use_cargo_detail';
import type { CargoDetailHost } from '../use_cargo_detail';

// Nothing is drawn without a shipment; a stand-in painter keeps Skia's native module out.
jest.mock('@/platform/canvas', () => ({ painter: {} }));

// A page's first render on a cold cache transforms its modules as they are required.
jest.setTimeout(30_000);

// No shipment: the page loads nothing, so only the wiring is exercised.
const host: CargoDetailHost = {
  cargo: null,
  isComingFromAddCargo: false,
  openEdit: async () => undefined,
  closeWithResult: () => undefined,
  chooseOption: async () => undefined,
};

type Page = ReturnType<typeof useCargoDetail>;
let page: Page | null = null;
let redrawFromOutside = (): void => undefined;

// Hands what it drew to the test after every commit.
function Probe({ drawn }: { drawn: (page: Page, redraw: () => void) => void }) {
  const [, setTick] = useState(0);
  const sheetRef = useRef(null);
  const shareRef = useRef(null);
  const shown = useCargoDetail(host, sheetRef, shareRef);
  useEffect(() => drawn(shown, () => setTick((n) => n + 1)));
  return null;
}

const keep = (shown: Page, redraw: () => void) => {
  page = shown;
  redrawFromOutside = redraw;
};

beforeEach(async () => {
  await resetStores();
  page = null;
});

test('redraws of the page keep its one subscription to the controller, which still delivers changes', async () => {
  await renderInApp(<Probe drawn={keep} />);
  const controller = page!.controller;
  const subscribe = jest.spyOn(controller, 'subscribe');
  // The first redraw may pick up the spy itself; from then on nothing may subscribe again.
  await act(async () => redrawFromOutside());
  subscribe.mockClear();
  for (let i = 0; i < 5; i += 1) await act(async () => redrawFromOutside());
  expect(subscribe).not.toHaveBeenCalled();

  expect(page!.state.showAllMovements).toBe(false);
  await act(async () => controller.showAllMovements());
  expect(page!.state.showAllMovements).toBe(true);
});
