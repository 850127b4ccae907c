/*
 * Renders the detail page's status section and timeline inside the app wrapper and checks the
 * styles and accessibility values that come out. Each case runs once per theme, and the expected
 * colours and shadows are read from that same theme, so a changed token needs no change here. The
 * shipment and its two movements are built once at the top and shared by the cases, which only
 * read them.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrast } from '../../../../test/contrast';
import { renderInApp } from '../../../../test/render_in_app';
import { AppTheme } from '@/config/theme';
import { Cargo } from '@/models/cargo';
import type { CargoMovement } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import { StatusSection, Timeline } from '../sheet_parts';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

/**
 * The number is pasted into the date behind a fixed 0, so it must be a single digit from 1 to 9: 2
 * gives 2024-03-02T14:07:00. The `!` relies on that date parsing.
 */
const move = (n: number): CargoMovement => ({
  description: `m${n}`,
  title: '',
  date: IsoDateTime.parse(`2024-03-0${n}T14:07:00`)!,
  externalLocation: null,
  status: '1',
  statusSlug: 'transit',
  latitude: null,
  longitude: null,
});
const cargo = Cargo.placeholder({ barcode: 'YK1', statusDescription: 'Yolda', movement: [move(1), move(2)] });
/**
 * Flattening merges a style array into one object in which later entries win, so a check sees the
 * value in effect.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;

describe.each([
  ['light', false],
  ['dark', true],
] as const)('in the %s theme', (_name, dark) => {
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;

  test('"No movements" stands alone on the sheet and reads as text (4.5:1)', async () => {
    await renderInApp(<Timeline cargo={null} showAll={false} onShowAll={() => undefined} />, { dark });
    const color = StyleSheet.flatten(screen.getByText('Hareket yok').props.style).color as string;
    expect(contrast(color, theme.detail.sheet)).toBeGreaterThanOrEqual(4.5);
  });

  test('the status title is extra bold; the progress glow is a drawn shadow, so Android shows it too', async () => {
    await renderInApp(<StatusSection cargo={cargo} />, { dark });
    expect(styleOf('detail-status-title').fontFamily).toBe('AppFont-ExtraBold');
    expect(styleOf('detail-progress-bar-fill').boxShadow).toBe(theme.shadows.progressGlow);
    expect(screen.getByTestId('detail-progress-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 60 });
  });

  test('the latest timeline item carries its halo as a drawn shadow', async () => {
    await renderInApp(<Timeline cargo={cargo} showAll={false} onShowAll={() => undefined} />, { dark });
    expect(styleOf('detail-timeline-latest').boxShadow).toBe(theme.shadows.timelineHalo);
  });
});
