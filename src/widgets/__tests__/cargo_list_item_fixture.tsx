// The shipment and the rendering shared by the row's test files.
import { Cargo } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import { renderInApp } from '../../../test/render_in_app';
import { CargoListItem } from '../cargo_list_item';
import type { CargoListItemProps } from '../cargo_list_item';

/**
 * The cast checks nothing at run time, so pass only texts that parse.
 */
export const local = (text: string) => IsoDateTime.parse(text) as IsoDateTime;

/**
 * The overrides are spread last, so a case's value wins over the default, even when it is null or
 * an empty string.
 */
export const cargo = (over: Partial<Cargo> = {}): Cargo =>
  Cargo.placeholder({
    id: 12,
    name: 'Kitaplar',
    barcode: 'YK123456',
    companyName: 'Yurtiçi Kargo',
    statusSlug: 'transit',
    statusDescription: 'Transfer merkezine ulaştı',
    sendDate: local('2026-03-02T14:05:00'),
    ...over,
  });

export const renderRow = (props: CargoListItemProps, language: 'tr' | 'en' = 'tr') =>
  renderInApp(<CargoListItem {...props} />, { language });
