/*
 * Types the base map data as one PackedBaseMap, read as `module.default`.
 */
import type { PackedBaseMap } from './base_map_packed';

declare const data: PackedBaseMap;
export = data;
