// crypto.randomUUID needs a secure context; getRandomValues works on any page.
export function getRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
