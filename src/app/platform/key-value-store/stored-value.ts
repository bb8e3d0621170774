/** Values are kept as JSON text, the same on the phone and in the browser. */
export function encodeStoredValue(value: unknown): string {
  // `undefined` has no JSON form; store it as the absence it stands for.
  return JSON.stringify(value) ?? 'null';
}

/** A value written by an older build or by hand may not parse: it reads as missing. */
export function decodeStoredValue<T>(raw: string | null): T | null {
  if (raw === null) {
    return null;
  }
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}
