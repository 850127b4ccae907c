/** A hint that the network may be back: worth trying what waits for it. Never a promise that it is. */
export type NetworkHint = {
  onMaybeBack(listener: () => void): () => void;
};
