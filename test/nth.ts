/** The item at `index`; a test whose list is shorter than it expects fails here, naming both. */
export function nth<T>(items: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new Error(`no item ${index} in a list of ${items.length}`);
  }
  return items[index] as T;
}
