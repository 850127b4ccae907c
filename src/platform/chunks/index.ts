// A phone reads the whole bundle at start; there are no chunks fetched later to slice.
export function sliceChunkLoading(): void {}
