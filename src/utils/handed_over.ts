/**
 * A value one chunk of the web build hands to the others at run time, so that only the chunk that
 * hands it over imports its library (see README, "Start"). Reading it before then is a fault in the
 * start order and says so.
 */
export function handedOver<T extends object>(what: string) {
  let value: T | undefined;
  const get = (): T => {
    if (!value) throw new Error(`${what} is used before the root has handed it over`);
    return value;
  };
  return {
    set: (given: T) => {
      value = given;
    },
    get,
    /** An object whose properties are read from the handed-over value's `key` at each use. */
    member: <K extends keyof T>(key: K): T[K] =>
      new Proxy({} as T[K] & object, { get: (_, name) => Reflect.get(get()[key] as object, name) }) as T[K],
  };
}
