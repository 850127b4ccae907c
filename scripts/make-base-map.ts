// Writes the web map's base map (src/platform/maps/base_map_data.js) from Natural Earth's countries at
// 1:50m (world-atlas), so the browser decodes ready shapes instead of converting the atlas on every
// start. Run by hand after updating world-atlas: npx tsx scripts/make-base-map.ts
import fs from 'node:fs';
import path from 'node:path';

import { packBaseMap } from '../src/platform/maps/base_map_shapes';

const root = path.resolve(__dirname, '..');

export function baseMapModule(): string {
  const atlas: unknown = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/world-atlas/countries-50m.json'), 'utf8'));
  const json = JSON.stringify(packBaseMap(atlas));
  // A JSON text read by JSON.parse is read much faster than the same data written as code.
  return [
    '// Made by scripts/make-base-map.ts from world-atlas/countries-50m.json (Natural Earth, public domain); do not edit.',
    `module.exports = JSON.parse(${JSON.stringify(json)});`,
    '',
  ].join('\n');
}

export const BASE_MAP_FILE = path.join(root, 'src/platform/maps/base_map_data.js');

if (require.main === module) {
  fs.writeFileSync(BASE_MAP_FILE, baseMapModule());
  console.log(`${path.relative(root, BASE_MAP_FILE)}: ${fs.statSync(BASE_MAP_FILE).size} bytes`);
}
