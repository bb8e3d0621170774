/** The error the port promises where there is no way to learn the device's language. */
export function languageUnavailable(cause?: unknown): Error & { code: 'UNAVAILABLE' } {
  return Object.assign(new Error('The device language is not available', { cause }), {
    code: 'UNAVAILABLE' as const,
  });
}
