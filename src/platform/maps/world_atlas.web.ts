// Natural Earth's countries at 1:50m, loaded as its own chunk the first time a map is drawn.
const atlas: unknown = require('world-atlas/countries-50m.json');

export default atlas;
